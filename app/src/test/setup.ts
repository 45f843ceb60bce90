// Every app test starts with fresh fake device facilities and an empty controller registry.
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '@/platform';
import { registry } from '@/framework';
import { answersInFlight } from '@/app/widget/conversation/answersInFlight';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

declare global {
  var fakePlatform: FakePlatform;
}

beforeEach(() => {
  globalThis.fakePlatform = createFakePlatform();
  installPlatform(globalThis.fakePlatform);
});

afterEach(() => {
  registry.reset();
  answersInFlight.clear();
});
