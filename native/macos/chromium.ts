// Chromium and Electron programs build their accessibility tree only once a client asks for it:
// Electron programs through "AXManualAccessibility" (set once per process), Chromium browsers
// through "AXEnhancedUserInterface", which disturbs window managers and so is on only while the
// browser is in front.

import { ATTRIBUTE, type Accessibility } from './accessibility';
import type { FrontApp } from './appKit';
import type { AXUIElementRef } from './applicationServices';
import { ATTRIBUTE_ATTEMPTS, attemptsAfterWrite, isChromiumBrowser } from './decisions';
import type { MacApi } from './macApi';
import { scoped } from './ownership';

const REMEMBERED_PIDS = 512;

export class ChromiumSupport {
  private readonly attempts = new Map<number, number>();
  private enhanced: { pid: number; application: AXUIElementRef } | null = null;

  constructor(
    private readonly api: MacApi,
    private readonly accessibility: Accessibility,
  ) {}

  /** Called with the front application whenever it is read; cheap once settled. */
  prepare(front: FrontApp): void {
    this.askForTree(front.pid);
    if (this.enhanced !== null && this.enhanced.pid !== front.pid) this.endEnhanced();
    if (this.enhanced === null && isChromiumBrowser(front.bundleId)) this.beginEnhanced(front.pid);
  }

  private askForTree(pid: number): void {
    const attempts = this.attempts.get(pid) ?? 0;
    if (attempts >= ATTRIBUTE_ATTEMPTS) return;
    if (this.attempts.size >= REMEMBERED_PIDS) this.attempts.clear();
    scoped(this.api.cf, (scope) => {
      const application = scope.own(this.accessibility.applicationElement(pid));
      if (application === null) return;
      const error = this.accessibility.setFlag(application, ATTRIBUTE.manualAccessibility, true);
      this.attempts.set(pid, attemptsAfterWrite(attempts, error));
    });
  }

  private beginEnhanced(pid: number): void {
    const application = this.accessibility.applicationElement(pid);
    if (application === null) return;
    let kept = false;
    try {
      const error = this.accessibility.setFlag(application, ATTRIBUTE.enhancedUserInterface, true);
      if (attemptsAfterWrite(0, error) === ATTRIBUTE_ATTEMPTS) {
        this.enhanced = { pid, application };
        kept = true;
      }
    } finally {
      if (!kept) this.api.cf.CFRelease(application);
    }
  }

  endEnhanced(): void {
    const enhanced = this.enhanced;
    if (enhanced === null) return;
    this.enhanced = null;
    try {
      this.accessibility.setFlag(enhanced.application, ATTRIBUTE.enhancedUserInterface, false);
    } finally {
      this.api.cf.CFRelease(enhanced.application);
    }
  }

  dispose(): void {
    this.attempts.clear();
    this.endEnhanced();
  }
}
