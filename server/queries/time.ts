/**
 * SQL for a Unix-seconds column shown as "yyyy-MM-dd hh:mm" in the server's local time.
 * Only ever given a column name written in the code.
 */
export const timeStr = (column: string) => `strftime('%Y-%m-%d %H:%M', ${column}, 'unixepoch', 'localtime')`
