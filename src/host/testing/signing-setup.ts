import { loadSigning } from '@/core/http';

// Tests run with the signing code loaded, as the app has it from its first signed request on: a request is then
// signed and sent in the turn it is made.
await loadSigning();
