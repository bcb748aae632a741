// What the page's content security policy blocked, as both browser lanes collect it. The function
// runs in the page (it is sent there as its source text, so it uses nothing from outside itself).

/** One report of the page's content security policy: the directive and what it blocked. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
}

interface WatchedWindow {
  /** Every report of this page, in order. */
  policyViolations?: PolicyViolation[];
  /** Set by a test runner that wants each report as it comes. */
  reportPolicyViolation?: (violation: PolicyViolation) => void;
}

export function watchPolicyViolations(): void {
  if (window !== window.top) return;
  const page = window as unknown as WatchedWindow;
  const violations: PolicyViolation[] = [];
  page.policyViolations = violations;
  // The header and the meta element carry the same policy, and each reports the same violation.
  let last = '';
  document.addEventListener('securitypolicyviolation', (event) => {
    const key = `${event.effectiveDirective} ${event.blockedURI} ${event.lineNumber}:${event.columnNumber}`;
    if (key === last) return;
    last = key;
    setTimeout(() => {
      last = '';
    });
    const violation = { directive: event.effectiveDirective, blocked: event.blockedURI };
    violations.push(violation);
    page.reportPolicyViolation?.(violation);
  });
}
