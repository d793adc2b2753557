// The web stack's routes and each screen's listeners and title, kept apart from its drawing
// (stack.web.tsx): every move changes the routes at once, so that two moves in one event see
// each other, then asks for one redraw.
import type { ScreenEvent, ScreenNavigation, ScreenRoute } from '../ui/kit/screenNavigationTypes';

/** A screen's navigation as the screens use it (src/screens/shared/routes.ts). */
export interface WebNavigation extends ScreenNavigation {
  push(name: string, params?: object): void;
  replace(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

let lastKey = 0;
const routeOf = (name: string, params?: object): ScreenRoute => ({
  key: `${name}-${++lastKey}`,
  name,
  params,
});

export class WebStackStore {
  routes: ScreenRoute[];
  /** The title a screen's own options give, by route name; the stack's at its last drawing. */
  private titleOf: (name: string) => string = () => 'Brivane';
  private readonly listeners = new Map<string, Map<ScreenEvent, Set<() => void>>>();
  private readonly titles = new Map<string, string>();
  private readonly navigations = new Map<string, WebNavigation>();
  private focused: string | undefined;

  constructor(
    first: string,
    private readonly redraw: () => void,
    private readonly setTitle: (title: string) => void,
  ) {
    this.routes = [routeOf(first)];
  }

  private top(): ScreenRoute {
    return this.routes.at(-1)!;
  }

  private change(next: ScreenRoute[]): void {
    if (next.length === 0) return;
    this.routes = next;
    this.redraw();
  }

  private emit(key: string, event: ScreenEvent): void {
    for (const listener of [...(this.listeners.get(key)?.get(event) ?? [])]) listener();
  }

  showTitle(): void {
    const { key, name } = this.top();
    this.setTitle(this.titles.get(key) ?? this.titleOf(name));
  }

  /**
   * After a drawing of the routes (and the screens' own effects, as React Navigation does, so
   * that their listeners hear the first focus too): blur and focus, the title, and the
   * forgetting of the routes gone. True the first time.
   */
  settle(titleOf: (name: string) => string): boolean {
    this.titleOf = titleOf;
    const now = this.top().key;
    const before = this.focused;
    const kept = new Set(this.routes.map((r) => r.key));
    if (before !== now) {
      if (before !== undefined && kept.has(before)) this.emit(before, 'blur');
      this.focused = now;
      this.emit(now, 'focus');
    }
    this.showTitle();
    for (const map of [this.listeners, this.titles, this.navigations]) {
      for (const key of [...map.keys()]) if (!kept.has(key)) map.delete(key);
    }
    return before === undefined;
  }

  /** One navigation object per route, the same at every drawing. */
  navigationOf(key: string): WebNavigation {
    const known = this.navigations.get(key);
    if (known) return known;
    const at = () => this.routes.findIndex((r) => r.key === key);
    const navigation: WebNavigation = {
      push: (name, params) => this.change([...this.routes, routeOf(name, params)]),
      // This screen's place, as React Navigation replaces the route it is called from.
      replace: (name, params) => {
        const i = at() < 0 ? this.routes.length - 1 : at();
        this.change([
          ...this.routes.slice(0, i),
          routeOf(name, params),
          ...this.routes.slice(i + 1),
        ]);
      },
      navigate: (name, params) => {
        const i = this.routes.findIndex((r) => r.name === name);
        if (i < 0) return this.change([...this.routes, routeOf(name, params)]);
        const found = this.routes[i]!;
        this.change([...this.routes.slice(0, i), { ...found, params: params ?? found.params }]);
      },
      // This screen and those above it go; the first screen stays.
      goBack: () => {
        if (at() > 0) this.change(this.routes.slice(0, at()));
      },
      canGoBack: () => this.routes.length > 1,
      isFocused: () => this.top().key === key,
      reset: ({ index, routes }) =>
        this.change(routes.slice(0, index + 1).map((r) => routeOf(r.name, r.params))),
      addListener: (event, listener) => {
        const byEvent = this.listeners.get(key) ?? new Map<ScreenEvent, Set<() => void>>();
        this.listeners.set(key, byEvent);
        const set = byEvent.get(event) ?? new Set();
        byEvent.set(event, set);
        set.add(listener);
        return () => void set.delete(listener);
      },
      setOptions: ({ title }) => {
        if (title === undefined) this.titles.delete(key);
        else this.titles.set(key, title);
        if (this.top().key === key) this.showTitle();
      },
    };
    this.navigations.set(key, navigation);
    return navigation;
  }
}
