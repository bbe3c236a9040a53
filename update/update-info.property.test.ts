import { expectReadsOrFails } from '@/api/testing/reader-properties';

import { readUpdateInfo } from './update-info';

describe('readUpdateInfo on hostile replies', () => {
  it('answers for deep nesting, huge numbers and any other JSON value, and never raises', () => {
    expectReadsOrFails(readUpdateInfo, () => false, {
      keys: [
        'configured',
        'update_url',
        'update_available',
        'force_update',
        'minimum_version_ok',
        'release_notes',
        'latest_version',
        'latest_build',
        'sha256',
        'size_bytes',
      ],
    });
  });
});
