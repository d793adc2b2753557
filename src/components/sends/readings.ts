// What Open Prices reads on the proofs sent, for one app: the records kept on the device, the
// reader that asks for them, and the hooks the pages follow them with.
import { useEffect, useState } from 'react';

import { createProofReader, type ProofReader } from '../../domain/proofReading/proofReader';
import { pollReading } from '../../domain/proofReading/readingPoll';
import {
  createReadingRecords,
  type ReadingRecord,
  type ReadingRecords,
} from '../../domain/proofReading/readingRecords';
import { createReadingsClient } from '../../domain/proofReading/readingsClient';
import { READINGS_KEY } from '../../domain/sending/queueKeys';
import type { KeyValueStorage } from '../../domain/readings/readings';
import type { Services } from '../../services/services';

export interface Readings {
  records: ReadingRecords;
  reader: ProofReader;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createReadings(services: Services, storage: KeyValueStorage): Readings {
  const now = () => services.now().getTime();
  const records = createReadingRecords(storage, READINGS_KEY, now, services.log);
  const client = createReadingsClient({
    baseUrl: services.config.openPricesUrl,
    fetch: (u, i) => fetch(u, i),
    timeoutMs: 15_000,
    appName: 'Brivane',
  });
  const reader = createProofReader({
    records,
    tagsRound: (id) => pollReading(() => client.priceTags(id), { sleep, now }),
    receiptRound: (id) => pollReading(() => client.receiptItems(id), { sleep, now }),
    log: services.log,
  });
  return { records, reader };
}

/** The records, kept up to date, with whether each is being read now. */
export function useReadingRecords(readings: Readings): readonly ReadingRecord[] {
  const [list, setList] = useState<readonly ReadingRecord[]>(() => readings.records.all());
  const [, setRounds] = useState(0);
  useEffect(() => {
    const stop = readings.records.subscribe(setList);
    const stopRounds = readings.reader.subscribe(() => setRounds((n) => n + 1));
    void readings.records.load();
    return () => {
      stop();
      stopRounds();
    };
  }, [readings]);
  return list;
}
