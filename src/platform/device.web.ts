/// <reference lib="dom" />
export function platformName(): string {
  return 'web';
}

/** The browser's name and version ("Chrome 131.0.6778.85"), or its whole user agent. */
export function osVersion(): string {
  const agent = window.navigator.userAgent;
  const found = /(Edg|Chrome|Firefox|Version)\/([\d.]+)/.exec(agent);
  if (!found) {
    return agent;
  }
  const name = found[1] === 'Version' ? 'Safari' : found[1];
  return `${name} ${found[2]}`;
}
