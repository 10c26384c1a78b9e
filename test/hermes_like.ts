// Makes Jest's JavaScript globals look like Hermes on a phone, which has no Intl.DisplayNames and, on
// some phones, no collation or locale-aware case mapping: code that works here does not lean on them.
type Saved = { target: object; key: PropertyKey; descriptor: PropertyDescriptor | undefined };

function replace(saved: Saved[], target: object, key: PropertyKey, value: unknown): void {
  saved.push({ target, key, descriptor: Object.getOwnPropertyDescriptor(target, key) });
  if (value === undefined) delete (target as Record<PropertyKey, unknown>)[key];
  else Object.defineProperty(target, key, { value, writable: true, configurable: true });
}

/** Takes the locale support away; returns the function that puts it back. */
export function withoutLocaleSupport(): () => void {
  const saved: Saved[] = [];
  replace(saved, Intl, 'DisplayNames', undefined);
  replace(saved, Intl, 'Collator', undefined);
  replace(saved, String.prototype, 'localeCompare', function (this: string, other: string) {
    const self = String(this);
    return self < other ? -1 : self > other ? 1 : 0;
  });
  replace(saved, String.prototype, 'toLocaleLowerCase', function (this: string) {
    return String(this).toLowerCase();
  });
  replace(saved, String.prototype, 'toLocaleUpperCase', function (this: string) {
    return String(this).toUpperCase();
  });
  replace(saved, String.prototype, 'normalize', function (this: string) {
    return String(this);
  });
  return () => {
    for (const { target, key, descriptor } of saved.reverse()) {
      if (descriptor) Object.defineProperty(target, key, descriptor);
      else delete (target as Record<PropertyKey, unknown>)[key];
    }
  };
}
