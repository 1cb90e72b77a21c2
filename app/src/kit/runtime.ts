function detectPlatform(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** The installed app: this build of the web client. */
export const runtime = {
  versionName: '1.0.0' as const,
  versionCode: 100 as const,
  platform: detectPlatform(navigator.userAgent),
  /**
   * A browser cannot install an app package, and nothing here can verify a publisher's signature,
   * so a downloaded package is never installed; new web builds arrive through the update manager.
   */
  install(_tempFilePath: string, _o: { force: boolean }): Promise<boolean> {
    return Promise.resolve(false);
  },
  restart(): void {
    window.location.reload();
  },
};
