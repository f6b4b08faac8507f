import { type FakeAnswer, type FakeService, startFakeService } from '../../../test/screenFixtures/fakeService';
import { readAssetBundle, type AssetBundle } from './assetBundle';

const SESSION = { uid: 'U-1', key: 'k-secret', url: 'srv-1' };
const ASSET = { As_Nro: 'EQ-1004', As_NSerie: 'SN-42' };
const TICKET = { As_Tik_ID: 'T-1' };

let service: FakeService;
beforeEach(async () => {
  service = await startFakeService();
});
afterEach(() => service.close());

describe('reading an asset bundle', () => {
  type Case = { name: string; answer: FakeAnswer; bundle: AssetBundle };
  const cases: Case[] = [
    {
      name: 'a whole bundle is taken as it comes',
      answer: { json: { Tickets: [TICKET], AssetInfo: [ASSET], Mantenciones: [{ M: 1 }], Componentes: [], Repuestos: [{ R: 1 }] } },
      bundle: { tickets: [TICKET], asset: ASSET, mantenciones: [{ M: 1 }], componentes: [], repuestos: [{ R: 1 }] },
    },
    {
      name: 'lists the reply lacks: no tickets, and none of the three lists',
      answer: { json: { AssetInfo: [ASSET] } },
      bundle: { tickets: [], asset: ASSET, mantenciones: null, componentes: null, repuestos: null },
    },
    { name: 'an empty AssetInfo gives no asset', answer: { json: { AssetInfo: [] } }, bundle: { tickets: [], asset: undefined, mantenciones: null, componentes: null, repuestos: null } },
    { name: 'no AssetInfo gives an empty record', answer: { json: {} }, bundle: { tickets: [], asset: {}, mantenciones: null, componentes: null, repuestos: null } },
  ];

  it.each(cases)('$name', async ({ answer, bundle }) => {
    service.answer('/AssetFull.php', answer);
    await expect(readAssetBundle(SESSION, 'SN-42')).resolves.toEqual(bundle);
    expect(service.sentTo('/AssetFull.php').map(({ fields }) => fields)).toEqual([{ ...SESSION, Asset_NSerie: 'SN-42' }]);
  });

  it.each([
    ['an HTML page', { text: '<html>Mantención</html>' }],
    ['a list in place of the bundle', { json: [ASSET] }],
    ['an asset without its number', { json: { AssetInfo: [{ As_NSerie: 'SN-42' }] } }],
    ['a ticket without its id', { json: { AssetInfo: [ASSET], Tickets: [{ Tik_Nro: '9' }] } }],
    ['a list that is no list', { json: { AssetInfo: [ASSET], Repuestos: 'ninguno' } }],
    ['a 500', { status: 500, text: 'caído' }],
  ])('%s fails, so nothing is stored', async (_case, answer) => {
    service.answer('/AssetFull.php', answer);
    await expect(readAssetBundle(SESSION, 'SN-42')).rejects.toThrow();
  });
});
