// Element Plus draws a table as two <table>s, its header and its body, so a screen reader finds the
// body's cells without their column headers. Every .el-table is therefore read as one ARIA table:
// its own tables step aside (presentation) and its rows and cells carry the table roles.

const ROLES: [selector: string, role: string][] = [
  ['.el-table', 'table'],
  ['.el-table table', 'presentation'],
  ['.el-table thead, .el-table tbody', 'rowgroup'],
  ['.el-table tr', 'row'],
  ['.el-table th', 'columnheader'],
  ['.el-table td', 'cell'],
];

/** Gives the tables under `root` their roles, now and whenever rows come and go. */
export function readTablesWithHeaders(root: HTMLElement): MutationObserver {
  const apply = () => {
    for (const [selector, role] of ROLES) {
      for (const element of root.querySelectorAll(selector)) {
        if (element.getAttribute('role') !== role) element.setAttribute('role', role);
      }
    }
  };
  const observer = new MutationObserver(apply);
  observer.observe(root, { childList: true, subtree: true });
  apply();
  return observer;
}
