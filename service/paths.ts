/** A matcher for a path template such as `/api/v2/jobs/{id}`: `{name}` stands for one segment. */
export function pathMatcher(template: string): RegExp {
  const escaped = template
    .split(/\{[^}/]+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${escaped}$`);
}

/** A set of path templates; `has` tells whether a request path matches one of them. */
export class PathSet {
  #matchers: RegExp[] = [];

  add(template: string): void {
    this.#matchers.push(pathMatcher(template));
  }

  has(path: string): boolean {
    return this.#matchers.some((match) => match.test(path));
  }
}
