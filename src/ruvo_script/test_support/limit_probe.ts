import { runLimitCase } from './limit_cases';

// Run by the limit tests in a plain Node process, whose stack is smaller than a test worker's:
// prints the outcome of the case named by the argument as one JSON line.
process.stdout.write(`${JSON.stringify(runLimitCase(process.argv[2] ?? ''))}\n`);
