/** Money is kept and moved in fen; yuan exist only as text for people. */
export const FEN_PER_YUAN = 100;
