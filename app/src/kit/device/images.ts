export interface ChosenImages {
  /** object URLs of the chosen files */
  tempFilePaths: string[];
  files: Blob[];
}

/**
 * Opens the system picker; call it straight from a tap, as browsers only open pickers on a user gesture.
 * Only camera asks for the camera; album, or both, lets the system offer either.
 */
export function chooseImage(
  o: { count?: number; sourceType?: ('album' | 'camera')[] } = {},
): Promise<ChosenImages> {
  const count = Math.max(1, o.count ?? 9);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera')
    input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  // some mobile browsers only open pickers for inputs in the document
  document.body.appendChild(input);
  return new Promise<ChosenImages>((resolve, reject) => {
    input.addEventListener('change', () => {
      input.remove();
      const files = [...(input.files ?? [])].slice(0, count);
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
      resolve({ files, tempFilePaths: files.map((file) => URL.createObjectURL(file)) });
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.click();
  });
}

/** Full-screen preview; the viewer is loaded the first time it is needed. */
export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
  import('./image-viewer')
    .then(({ showViewer }) => showViewer(o.urls, start))
    .catch((error: unknown) => console.error(error));
}
