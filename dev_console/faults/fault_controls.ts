/** What the tests can make one path do instead of answering normally. */
export interface FaultRule {
  /** An API path ("tolvo/login"), or an absolute path ("/storage/upload"); a trailing "*" matches a prefix. */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** "connection": the socket closes before any answer; "mid_body": half of the body, then the socket closes. */
  drop?: 'connection' | 'mid_body';
  /** How many requests the rule serves; unlimited when absent. */
  times?: number;
}

export function normalizeFaultPath(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`;
}

export class FaultControls {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, path: normalizeFaultPath(rule.path), method: rule.method?.toUpperCase() });
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The rule that takes this request, counted down; rules run out in the order they were added. */
  take(method: string, pathname: string): FaultRule | null {
    const index = this.rules.findIndex((rule) => matches(rule, method, pathname));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      if (rule.times <= 1) this.rules.splice(index, 1);
      else this.rules[index] = { ...rule, times: rule.times - 1 };
    }
    return rule;
  }
}

function matches(rule: FaultRule, method: string, pathname: string): boolean {
  if (rule.method !== undefined && rule.method !== method) return false;
  return rule.path.endsWith('*') ? pathname.startsWith(rule.path.slice(0, -1)) : pathname === rule.path;
}
