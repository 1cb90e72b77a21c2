import { afterAll } from 'vitest';

// Vant's safe-area bars measure themselves up to 300 ms after mounting, even once unmounted:
// let those timers fire while the file's environment still has a window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
