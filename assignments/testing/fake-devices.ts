// Camera and URL launcher fakes scripted per test.

import type { CameraPort, CapturedPhoto, UrlLauncherPort, UrlLaunchMode } from '@/platform/ports';

export class FakeCamera implements CameraPort {
  calls = 0;

  /** Each capture takes the next answer: a photo, null for a cancel, or an error to raise. */
  constructor(public answers: (CapturedPhoto | null | Error)[] = []) {}

  async takePhoto(): Promise<CapturedPhoto | null> {
    const answer = this.answers[this.calls++];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: [string, UrlLaunchMode][] = [];

  constructor(private readonly accepts: (url: string) => boolean = () => true) {}

  async open(url: string, mode: UrlLaunchMode): Promise<boolean> {
    this.opened.push([url, mode]);
    return this.accepts(url);
  }
}
