import { afterAll } from 'vitest';
import { loadSanitizer } from '@/components/sanitizer';

// Rich text is sanitized in the turn it renders, as in the app once the sanitizer has loaded.
await loadSanitizer();

// Vant's bars with a safe-area inset measure themselves again 100, 200 and 300 ms after they are mounted, on timers
// nothing cancels. A test file that ends sooner would have them fire after its DOM is gone ("window is not
// defined"), so each file waits them out before its environment is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
