/** Rows a list asks for per page. */
export const PAGE_LIMIT = 10
