// Opens the database named by the arguments and closes it again: the test of two processes
// starting at once runs two of these side by side.
import { openDatabase } from './open';

const [dataDir, databaseUrl] = process.argv.slice(2);
const db = await openDatabase({ dataDir: dataDir, databaseUrl: databaseUrl || undefined });
await db.destroy();
