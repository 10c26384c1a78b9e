// The phone's owner of the ride store: one app, one copy of it running, so it always holds the store
// (the browser's tabs take turns, see store_owner.web.ts).
import { soleOwner, type StoreOwner } from './store_ownership';

export function storeOwner(): StoreOwner {
  return soleOwner;
}
