// The start binding: the process-wide controllers, registered once before the first route.
import type { Binding } from '@/framework';

export const AppBinding: Binding = {
  dependencies() {},
};
