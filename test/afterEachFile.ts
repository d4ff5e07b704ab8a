import { closeTestDatabases } from './database';

// Every test file's databases are closed when the file is done.
afterAll(() => closeTestDatabases());
