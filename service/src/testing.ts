// Demo mode as the service's tests switch it on, and the header that opens its /demo/ controls.
import { DEMO_KEY_HEADER } from './demo'

export const TEST_DEMO_KEY = 'test-demo-key'
export const DEMO_TEST_OPTIONS = { demo: true, demoKey: TEST_DEMO_KEY }
export const DEMO_KEY_HEADERS: Record<string, string> = { [DEMO_KEY_HEADER]: TEST_DEMO_KEY }
