// Starts the development service from the command line: npx tsx server/src/main.ts
import { configurationPath, optionsFromEnv, startDevService } from './app';
import { acceptedTestCards, declinedTestCard } from './cards';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const service = await startDevService(options);
  const print = (line: string) => process.stdout.write(line + '\n');
  print('');
  print(`ORVEL development service at ${service.url}`);
  print(`  configuration document: ${service.url}${configurationPath}`);
  print(`  demo customer:          ${service.demoPhoneNumber}`);
  print('  one-time codes for sign-in and card confirmation appear in this log ("SMS to ...")');
  print(`  test cards:             accepted ${acceptedTestCards.join(', ')}; declined ${declinedTestCard}`);
  if (options.declinedPayments) {
    print(
      `  declined payments:      the next ${options.declinedPayments} (ORVEL_DECLINED_PAYMENTS), whatever the card`,
    );
  }
  if (options.demoCode && !/^(127\.|localhost$|::1$)/.test(service.host)) {
    print(`  WARNING: the fixed code ORVEL_DEMO_CODE signs anyone in who can reach ${service.host}`);
  }
  print('');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    print(`${signal}: stopping the development service`);
    service.close().then(
      () => process.exit(0),
      (e: unknown) => {
        print(`could not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  process.stderr.write(
    `the development service could not start: ${e instanceof Error ? e.message : String(e)}\n`,
  );
  process.exit(1);
});
