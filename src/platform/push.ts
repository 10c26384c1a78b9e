// The phones' push (push.native.ts), for the type check and every tool that reads no platform
// suffix; the browser build takes push.web.ts, which carries nothing.
export * from './push.native';
