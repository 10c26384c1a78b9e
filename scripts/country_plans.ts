// Writes src/widgets/country_plans.json, the phone field's table of countries: each country's dialling
// code and the shortest and longest mobile number, from libphonenumber's mobile metadata (a country
// without mobile lengths takes the lengths of its whole plan). The field needs only these three
// figures; the library and its metadata would make a large part of the browser's first download.
// Run after updating libphonenumber-js: `npx tsx scripts/country_plans.ts` (a test compares).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { getCountryCallingCode, Metadata, type CountryCode, type MetadataJson } from 'libphonenumber-js/core';
import mobileMetadata from 'libphonenumber-js/metadata.mobile.json';

/** Dialling code without the "+", shortest and longest national mobile number in digits. */
export type CountryPlan = [dialCode: string, minLength: number, maxLength: number];

// The numbering plan's per-type data is not in the library's typings.
interface PlanWithTypes {
  possibleLengths(): number[];
  type?(name: string): { possibleLengths(): number[] } | undefined;
}

export function countryPlans(json: MetadataJson = mobileMetadata): Record<string, CountryPlan> {
  const metadata = new Metadata(json);
  const plans: Record<string, CountryPlan> = {};
  for (const code of Object.keys(json.countries).sort()) {
    metadata.selectNumberingPlan(code as CountryCode);
    const plan = metadata.numberingPlan as unknown as PlanWithTypes;
    const mobile = plan.type?.('MOBILE')?.possibleLengths();
    const lengths = mobile && mobile.length > 0 ? mobile : plan.possibleLengths();
    plans[code] = [
      getCountryCallingCode(code as CountryCode, json),
      Math.min(...lengths),
      Math.max(...lengths),
    ];
  }
  return plans;
}

const countryPlansFile = path.join(__dirname, '..', 'src', 'widgets', 'country_plans.json');

async function main(): Promise<void> {
  const prettier = await import('prettier');
  const plans = countryPlans();
  const options = { ...(await prettier.resolveConfig(countryPlansFile)), filepath: countryPlansFile };
  writeFileSync(countryPlansFile, await prettier.format(JSON.stringify(plans), options));
  console.log(`wrote ${Object.keys(plans).length} countries to ${countryPlansFile}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
