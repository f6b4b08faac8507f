// Native SQLite binds values cheaply: the rows go as multi-row INSERTs.
export { insertBoundRows as insertRows } from './boundInsert';
