// The two catalogue tabs of the marketplace show their records alike: a grid of two cards a row.
import { useEffect, useState, type ReactNode } from 'react';
import { NftPicture } from '../../widgets/nft_picture';
import { inPairs, pictureUrl, type CatalogueRecord } from './market_logic';
import './marketplace.css';

/** One catalogue record as a card: its picture, the price and one button. */
export function Card({ record, pictureKey, label, onTap, name }: { record: CatalogueRecord; pictureKey: string; label: string; onTap?: () => void; name: string }) {
  return (
    <div className="market-card" aria-label={name}>
      <NftPicture className="market-card__picture" url={pictureUrl(record[pictureKey])} />
      <div className="market-card__row">
        <span className="market-card__price">1 Matic</span>
        <button type="button" className="market-card__button" onClick={onTap}>{label}</button>
      </div>
    </div>
  );
}

/** The record's name under `key`; "NFT" when it has none. */
export function nameOf(record: CatalogueRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : 'NFT';
}

/** A catalogue of the backend once it has loaded; empty before, or when it cannot be read. */
export function useCatalogue<R extends CatalogueRecord>(load: () => Promise<R[]>): R[] {
  const [records, setRecords] = useState<R[]>([]);
  useEffect(() => {
    let live = true;
    void load().then((list) => {
      if (live) setRecords(list);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return records;
}

/** A catalogue as a grid of two cards a row; the last card of an odd catalogue has an empty neighbour. */
export function CatalogueGrid<R extends CatalogueRecord>({ label, records, card }: { label: string; records: R[]; card: (record: R, onLeft: boolean) => ReactNode }) {
  return (
    <div className="market-grid" aria-label={label}>
      {inPairs(records).map(([left, right], row) => (
        <div className="market-grid__row" key={row}>
          {card(left, true)}
          {right === undefined ? <div className="market-card market-card--empty" /> : card(right, false)}
        </div>
      ))}
    </div>
  );
}
