/** SQLite's result codes the app acts on, as sqlite3.h numbers them. */
export const SQLITE_FULL = 13;
export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;

/** sqlite3_open_v2's flags. */
export const SQLITE_OPEN_READWRITE = 0x02;
export const SQLITE_OPEN_CREATE = 0x04;
