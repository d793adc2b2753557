export type ServiceName =
  'off' | 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile' | 'leclerc' | 'casino';
export type ChainName = Exclude<ServiceName, 'off'>;

export type ScenarioMode =
  | 'ok'
  | 'down'
  | 'hung'
  | '404'
  | '500'
  | 'garbage'
  | 'latin1'
  | 'latin1-nocharset'
  | 'html'
  | 'truncated'
  | 'array'
  | 'big'
  | 'wrongtypes'
  | `${number}`;

export interface Scenario {
  latencyMs?: number;
  mode?: ScenarioMode;
}

export interface RecordedRequest {
  method: string;
  /** Raw path, without the query. */
  path: string;
  /** Raw query string, without "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface DevServices {
  offUrl: string;
  priceUrls: Record<ChainName, string>;
  /** Replaces the scenario; resolves once a 'down' server is closed or a server is listening again. */
  setScenario(name: ServiceName, scenario: Scenario): Promise<void>;
  reset(): Promise<void>;
  requests(name: ServiceName): RecordedRequest[];
  close(): Promise<void>;
}

export interface DevServicesOptions {
  host?: string;
  offPort?: number;
  ports?: Partial<Record<ChainName, number>>;
}

export const SERVICE_NAMES: ServiceName[];
export const DEFAULT_PORTS: Record<ServiceName, number>;
export function startDevServices(options?: DevServicesOptions): Promise<DevServices>;
