import { assetPhotoBytes, smallPdf } from '../fixtures/asset_files';

/*
 * The expenses and receipts of the demo's expense claims. The claims themselves (folio,
 * owner, status, deadline) are seeded with the other travel-expense records; this file adds
 * what is inside them. Amounts are integer centavos.
 */

export interface FakeAttachment {
  uuid: string;
  name: string;
  mime_type: string;
  bytes: Uint8Array;
  /** The same bytes were already attached to one of the employee's expenses. */
  duplicate?: boolean;
}

export interface FakeAllocation {
  percent: number;
  account_uuid?: string | null;
  cost_center_uuid?: string | null;
}

export interface FakeExpense {
  uuid: string;
  category: string | null;
  spent_on: string;
  cents: number;
  /** What the review approved; absent until reviewed. */
  approvedCents?: number;
  status: 'pending' | 'approved' | 'rejected';
  funds: string;
  payment_method: string | null;
  vendor: string | null;
  place: string | null;
  purpose: string | null;
  cfdi_uuid: string | null;
  notes: string | null;
  allocations: FakeAllocation[];
  review_note?: string;
  attachments: FakeAttachment[];
}

export interface FakeClaimDetail {
  expenses: FakeExpense[];
  review_comment?: string;
  reviewed_by?: string;
}

const CFDI_UUID = '5F1C9A2E-3B7D-4E21-9C0A-7D3E8B6F1A42';

/** A small CFDI 4.0 invoice of the hotel, enough for a reader of its XML. */
export function cfdiXml(): Uint8Array {
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<cfdi:Comprobante xmlns:cfdi="http://www.sat.gob.mx/cfd/4" Version="4.0" Serie="HSV" Folio="20931" ' +
    'Fecha="2026-12-09T21:14:03" SubTotal="1594.83" Total="1850.00" Moneda="MXN" TipoDeComprobante="I">\n' +
    '  <cfdi:Emisor Rfc="HSV0405127K3" Nombre="HOTEL SAFI VALLE" RegimenFiscal="601"/>\n' +
    '  <cfdi:Receptor Rfc="IDE9803214N1" Nombre="INDUSTRIAS DELTA" UsoCFDI="G03"/>\n' +
    '  <cfdi:Complemento><tfd:TimbreFiscalDigital xmlns:tfd="http://www.sat.gob.mx/TimbreFiscalDigital" ' +
    `Version="1.1" UUID="${CFDI_UUID}"/></cfdi:Complemento>\n` +
    '</cfdi:Comprobante>\n';
  return new TextEncoder().encode(xml);
}

export const receiptPdf = (lines: string[]) => smallPdf(lines);
/** Two different photos of tickets (the fixture's two sizes). */
export const receiptJpeg = (large = false) => assetPhotoBytes(large ? 640 : 320);

/** An expense with nothing but what `over` sets: pending, on company funds, no receipts. */
export function fakeExpense(
  over: Partial<FakeExpense> & Pick<FakeExpense, 'uuid' | 'category' | 'cents' | 'spent_on'>,
) {
  return {
    status: 'pending',
    funds: 'company',
    payment_method: null,
    vendor: null,
    place: null,
    purpose: null,
    cfdi_uuid: null,
    notes: null,
    allocations: [],
    attachments: [],
    ...over,
  } as FakeExpense;
}

/** What each seeded claim holds, by the claim's identifier. */
export function seedClaimDetails(): Record<string, FakeClaimDetail> {
  const ticket = receiptJpeg();
  return {
    // The traveller's draft against the delivered advance to Saltillo.
    'vc-0014': {
      expenses: [
        fakeExpense({
          uuid: 've-1401',
          category: 'cat-hotel',
          spent_on: '2026-12-09',
          cents: 185_000,
          vendor: 'Hotel Safi Valle',
          payment_method: 'corporate_card',
          place: 'Saltillo, Coah.',
          cfdi_uuid: CFDI_UUID,
          attachments: [
            {
              uuid: 'va-14011',
              name: 'factura-hotel-safi.pdf',
              mime_type: 'application/pdf',
              bytes: receiptPdf(['Hotel Safi Valle', 'Factura HSV-20931', 'Total $1,850.00 MXN']),
            },
            { uuid: 'va-14012', name: 'CFDI-HSV-20931.xml', mime_type: 'application/xml', bytes: cfdiXml() },
          ],
        }),
        fakeExpense({
          uuid: 've-1402',
          category: 'cat-toll',
          spent_on: '2026-12-10',
          cents: 42_000,
          vendor: 'Autopista Saltillo–Monterrey',
          payment_method: 'cash',
          allocations: [
            { percent: 60, account_uuid: 'acc-regio' },
            { percent: 40, cost_center_uuid: 'cc-100' },
          ],
          attachments: [
            {
              uuid: 'va-14021',
              name: 'caseta-saltillo.jpg',
              mime_type: 'image/jpeg',
              bytes: receiptJpeg(true),
            },
          ],
        }),
      ],
    },
    // Late, paid from the traveller's pocket, with the same ticket attached twice.
    'vc-0011': {
      expenses: [
        fakeExpense({
          uuid: 've-1101',
          category: 'cat-fuel',
          spent_on: '2026-11-28',
          cents: 40_000,
          funds: 'personal',
          vendor: 'Gasolinera Los Pinos',
          payment_method: 'personal_card',
          allocations: [{ percent: 100, cost_center_uuid: 'cc-100' }],
          attachments: [
            { uuid: 'va-11011', name: 'ticket-gasolina.jpg', mime_type: 'image/jpeg', bytes: ticket },
          ],
        }),
        fakeExpense({
          uuid: 've-1102',
          category: 'cat-other',
          spent_on: '2026-11-28',
          cents: 8_900,
          funds: 'personal',
          vendor: 'Estacionamiento Centro',
          payment_method: 'cash',
          allocations: [{ percent: 100, cost_center_uuid: 'cc-100' }],
          attachments: [
            {
              uuid: 'va-11021',
              name: 'ticket-estacionamiento.jpg',
              mime_type: 'image/jpeg',
              bytes: ticket,
              duplicate: true,
            },
          ],
        }),
      ],
    },
    // The approver's own claim, waiting for the director.
    'vc-0012': {
      expenses: [
        fakeExpense({
          uuid: 've-1201',
          category: 'cat-hotel',
          spent_on: '2026-12-08',
          cents: 190_000,
          vendor: 'Hotel Misión',
        }),
        fakeExpense({ uuid: 've-1202', category: 'cat-food', spent_on: '2026-12-09', cents: 71_340 }),
      ],
    },
    // Reviewed and approved, waiting for Finance to apply it.
    'vc-0009': {
      reviewed_by: 'Lucía Fernández Mora',
      review_comment: 'Todo en orden.',
      expenses: [
        fakeExpense({
          uuid: 've-0901',
          category: 'cat-hotel',
          spent_on: '2026-11-26',
          cents: 250_000,
          approvedCents: 250_000,
          status: 'approved',
          vendor: 'Fiesta Inn Monterrey',
          attachments: [
            {
              uuid: 'va-09011',
              name: 'factura-fiesta-inn.pdf',
              mime_type: 'application/pdf',
              bytes: receiptPdf(['Fiesta Inn Monterrey', 'Total $2,500.00 MXN']),
            },
          ],
        }),
        fakeExpense({
          uuid: 've-0902',
          category: 'cat-food',
          spent_on: '2026-11-27',
          cents: 62_000,
          approvedCents: 62_000,
          status: 'approved',
        }),
      ],
    },
  };
}
