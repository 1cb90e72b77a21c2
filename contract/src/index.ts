export { FEN_PER_YUAN } from './money.js';
