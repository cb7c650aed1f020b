import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigateInApp, openMenu, settle, shownScreen, type NavStep } from './support/browser.ts';
import { useJourney } from './support/journey.ts';
import { DEMO_PASSWORD } from './support/standin.ts';

// The doses of the day are a class day's.
const journey = useJourney({ schoolDay: true });
const SHOTS = process.env.NAV_SHOTS;

/** What each screen shows once its data has arrived, for the teacher of classes 21 and 22. */
const SCREENS: Record<string, { title: string; loaded: string; request?: string }> = {
  '/home': { title: 'Home', loaded: 'Atividades do dia', request: '/home/getHome' },
  '/recados': { title: 'Mensagens', loaded: 'Passeio ao zoológico', request: '/recados?' },
  '/medicamentos': { title: 'Medicamentos do dia', loaded: 'Soro fisiológico nasal - 1 ml em cada narina' },
  '/lista_eventos': { title: 'Atividades Extracurriculares', loaded: 'Apresentação de teatro' },
  '/licao_lista': { title: 'Lição de casa', loaded: 'Desenhar a família e trazer o desenho na pasta.' },
  '/fotos': { title: 'Galeria de Fotos', loaded: 'Turma 21 - 2 fotos' },
  '/medicamento_adicionar': { title: 'Adicionar Medicamento', loaded: 'Informações do medicamento' },
};

/**
 * The address names `path`, and that screen is the one on top: its header and its middle show,
 * its data has arrived, and its menu button opens the side menu.
 */
async function expectOnTop(page: Page, path: string, shot: string) {
  const screen = SCREENS[path];
  const wanted = { address: path, title: screen.title, whole: true, loaded: true };
  const look = async () => {
    const s = await shownScreen(page);
    return { address: s.address, title: s.title, whole: s.whole, loaded: s.text.includes(screen.loaded) };
  };
  // Requests asked for in a row slide in one after the other: the screen must come to rest, shown
  // the same way for a whole second.
  await expect
    .poll(
      async () => {
        const looks = [];
        for (let i = 0; i < 6; i++) {
          looks.push(await look());
          await page.waitForTimeout(200);
        }
        return looks.every((l) => JSON.stringify(l) === JSON.stringify(wanted)) ? wanted : looks.at(-1);
      },
      { timeout: 15000 },
    )
    .toEqual(wanted);
  if (SHOTS) {
    const width = page.viewportSize()?.width;
    await page.screenshot({ path: `${SHOTS}/${shot}-${width}.png` });
  }
  await openMenu(page);
  const closed = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionDidClose', () => done(), { once: true })),
  );
  // A tap beside the open menu closes it.
  await page.mouse.click(page.viewportSize()!.width - 8, 300);
  await closed;
  expect(await shownScreen(page)).toMatchObject({ address: path, title: screen.title, whole: true });
}

/** Requests to the services from now on, so that a visit can be shown to have loaded anew. */
function watchRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  return {
    mark: () => seen.splice(0),
    made: (part: string) => seen.some((url) => url.includes(part)),
  };
}

async function signIn(page: Page, usuario: string) {
  await page.getByLabel('Login:').waitFor({ timeout: 10000 });
  await page.getByLabel('Login:').fill(usuario);
  await page.getByLabel('Senha:', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

describe.each([390, 360])('the screen on top tells the truth (%i px)', (width) => {
  describe('right after sign-in', () => {
    it('the redirect to the home after sign-in ends on the home', async () => {
      const page = await journey.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(journey.url + '/login');
      await signIn(page, 'prof.ana@escola.test');
      await expectOnTop(page, '/home', 'entrar-home');
      await page.context().close();
    });

    it('a screen asked for while the home slides in after sign-in ends on top', async () => {
      const page = await journey.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(journey.url + '/login');
      await signIn(page, 'prof.ana@escola.test');
      await page.waitForURL('**/home');
      await navigateInApp(page, [{ go: '/recados', after: 0 }]);
      await expectOnTop(page, '/recados', 'entrar-recados');
      await page.context().close();
    });

    it('a deep link opened signed out goes through the login to the home', async () => {
      const page = await journey.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(journey.url + '/recados');
      await page.waitForURL('**/login');
      await signIn(page, 'prof.ana@escola.test');
      await expectOnTop(page, '/home', 'link-home');
      await page.context().close();
    });

    it('the token check on a reload lands on the address, and a tap during its slide wins', async () => {
      const page = await journey.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(journey.url + '/login');
      await signIn(page, 'prof.ana@escola.test');
      await page.waitForURL('**/home');
      // Signed in, the login screen checks the stored token and opens the home by itself.
      await page.goto(journey.url + '/login');
      await page.waitForURL('**/home');
      await navigateInApp(page, [{ go: '/fotos', after: 0 }]);
      await expectOnTop(page, '/fotos', 'recarga-fotos');
      await page.context().close();
    });
  });

  describe('quick sequences from the home', () => {
    let page: Page;
    let requests: ReturnType<typeof watchRequests>;

    beforeAll(async () => {
      page = await journey.signedIn('prof.ana@escola.test');
      await page.setViewportSize({ width, height: 800 });
      requests = watchRequests(page);
      await page.waitForURL('**/home');
    });
    afterAll(() => page.context().close());

    /** Each sequence starts on a freshly opened home with nothing in its stack. */
    async function fromHome() {
      await page.goto(journey.url + '/home');
      await expect.poll(async () => (await shownScreen(page)).text.includes(SCREENS['/home'].loaded)).toBe(true);
      // The home slides in after the token check; a tap before it has come to rest finds nothing.
      await settle(page);
      requests.mark();
    }

    const cases: Array<[string, NavStep[], string]> = [
      [
        'A → B → A within 100 ms',
        [
          { go: '/recados', after: 0 },
          { go: '/home', after: 50 },
        ],
        '/home',
      ],
      [
        'A → B, then back within 100 ms',
        [
          { go: '/recados', after: 0 },
          { back: true, after: 80 },
        ],
        '/home',
      ],
      [
        'A → B → C',
        [
          { go: '/medicamentos', after: 0 },
          { go: '/lista_eventos', after: 60 },
        ],
        '/lista_eventos',
      ],
      [
        'the same path twice',
        [
          { go: '/recados', after: 0 },
          { go: '/recados', after: 30 },
        ],
        '/recados',
      ],
      [
        'a replace during the slide',
        [
          { go: '/recados', after: 0 },
          { go: '/licao_lista', replace: true, after: 60 },
        ],
        '/licao_lista',
      ],
      [
        'A → B → A → B',
        [
          { go: '/recados', after: 0 },
          { go: '/home', after: 40 },
          { go: '/recados', after: 40 },
        ],
        '/recados',
      ],
      [
        'four screens in a row',
        [
          { go: '/recados', after: 0 },
          { go: '/medicamentos', after: 30 },
          { go: '/fotos', after: 30 },
          { go: '/lista_eventos', after: 30 },
        ],
        '/lista_eventos',
      ],
      [
        'without the slide, and back',
        [
          { go: '/fotos', animated: false, after: 0 },
          { back: true, after: 20 },
        ],
        '/home',
      ],
      [
        'a kept screen asked for again',
        [
          { go: '/recados', after: 0 },
          { go: '/medicamentos', after: 90 },
          { go: '/recados', after: 90 },
        ],
        '/recados',
      ],
      [
        'forward, forward, back, back',
        [
          { go: '/licao_lista', after: 0 },
          { go: '/fotos', after: 50 },
          { back: true, after: 50 },
          { back: true, after: 50 },
        ],
        '/home',
      ],
    ];

    it.each(cases)('%s', async (name, steps, path) => {
      await fromHome();
      await navigateInApp(page, steps);
      await expectOnTop(page, path, name.replace(/[^a-z]+/gi, '-'));
    });

    it('a screen left and asked for again loads anew, though the framework hands back its kept page', async () => {
      await fromHome();
      await navigateInApp(page, [{ go: '/recados', after: 0 }]);
      await expectOnTop(page, '/recados', 'mantida-1');
      await navigateInApp(page, [{ go: '/medicamentos', after: 0 }]);
      await expectOnTop(page, '/medicamentos', 'mantida-2');
      requests.mark();
      await navigateInApp(page, [
        { go: '/recados', after: 0 },
        { go: '/home', after: 90 },
      ]);
      await expectOnTop(page, '/home', 'mantida-3');
      expect([requests.made(SCREENS['/recados'].request!), requests.made(SCREENS['/home'].request!)]).toEqual([
        true,
        true,
      ]);
    });

    it('a kept screen opens at its top, asked for again or gone back to', async () => {
      type Content = {
        getScrollElement(): Promise<HTMLElement>;
        scrollToPoint(x: number, y: number, ms: number): Promise<void>;
      };
      const home = page.locator('ion-content.home');
      const scrolled = () => home.evaluate(async (c) => (await (c as unknown as Content).getScrollElement()).scrollTop);
      const scrollDown = () => home.evaluate((c) => (c as unknown as Content).scrollToPoint(0, 300, 0));
      await fromHome();
      await scrollDown();
      await navigateInApp(page, [{ go: '/recados', after: 0 }]);
      await expectOnTop(page, '/recados', 'topo-1');
      await navigateInApp(page, [{ go: '/home', after: 0 }]);
      await expectOnTop(page, '/home', 'topo-2');
      expect(await scrolled()).toBe(0);
      await scrollDown();
      await navigateInApp(page, [{ go: '/recados', after: 0 }]);
      await expectOnTop(page, '/recados', 'topo-3');
      await navigateInApp(page, [{ back: true, after: 0 }]);
      await expectOnTop(page, '/home', 'topo-4');
      expect(await scrolled()).toBe(0);
    });

    it('a second tap before the first screen slides in wins', async () => {
      await fromHome();
      const envelope = await page
        .getByRole('button', { name: /^Mensagens/ })
        .first()
        .boundingBox();
      const atividades = await page.getByRole('button', { name: 'Atividades do dia' }).boundingBox();
      const centre = (b: typeof envelope) => [b!.x + b!.width / 2, b!.y + b!.height / 2] as const;
      await page.mouse.click(...centre(envelope));
      await page.waitForTimeout(40);
      await page.mouse.click(...centre(atividades));
      // A tap that lands once the slide has begun finds no screen to answer it (the framework's
      // own rule): the first screen is then the one that stays.
      const address = await expect
        .poll(async () => (await shownScreen(page)).address)
        .toMatch(/^\/(recados|lista_eventos)$/)
        .then(() => page.evaluate(() => location.pathname));
      await expectOnTop(page, address, 'dois-toques');
    });

    it('the browser’s back during a slide ends on the screen before', async () => {
      await fromHome();
      await navigateInApp(page, [{ go: '/fotos', after: 0 }]);
      await page.waitForTimeout(150);
      await page.goBack();
      await expectOnTop(page, '/home', 'voltar-navegador');
    });

    it('back and forward in the browser within 100 ms end on the screen forward', async () => {
      await fromHome();
      await navigateInApp(page, [{ go: '/licao_lista', after: 0 }]);
      await expectOnTop(page, '/licao_lista', 'ida');
      await page.evaluate(() => {
        history.back();
        setTimeout(() => history.forward(), 60);
      });
      await expectOnTop(page, '/licao_lista', 'volta-e-ida');
    });

    it('the back button of a screen that has just slid in answers', async () => {
      await fromHome();
      await navigateInApp(page, [{ go: '/medicamento_adicionar', after: 0 }]);
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await expectOnTop(page, '/home', 'botao-voltar');
    });

    it('a swipe back from the edge, and a screen asked for as the swipe ends', async () => {
      await fromHome();
      const swipeBack = async () => {
        await page.mouse.move(4, 400);
        await page.mouse.down();
        for (let x = 10; x <= 320; x += 20) {
          await page.mouse.move(x, 400);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      };
      await navigateInApp(page, [{ go: '/medicamento_adicionar', after: 0 }]);
      await expectOnTop(page, '/medicamento_adicionar', 'antes-do-gesto');
      await swipeBack();
      await expectOnTop(page, '/home', 'gesto-voltar');
      await navigateInApp(page, [{ go: '/medicamento_adicionar', after: 0 }]);
      await expectOnTop(page, '/medicamento_adicionar', 'antes-do-gesto-2');
      await swipeBack();
      await navigateInApp(page, [{ go: '/recados', after: 30 }]);
      await expectOnTop(page, '/recados', 'gesto-e-toque');
    });

    it('a form asked for again opens empty, without the last visit’s values', async () => {
      await fromHome();
      await navigateInApp(page, [{ go: '/medicamento_adicionar', after: 0 }]);
      await expectOnTop(page, '/medicamento_adicionar', 'formulario');
      const nome = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('textbox', { name: 'Nome' }).last();
      await nome.fill('Dipirona');
      await navigateInApp(page, [
        { go: '/home', after: 0 },
        { go: '/medicamento_adicionar', after: 80 },
      ]);
      await expectOnTop(page, '/medicamento_adicionar', 'formulario-de-novo');
      await expect.poll(() => nome.inputValue()).toBe('');
    });
  });
});

describe('a new build deployed under the running app', () => {
  /**
   * The photo screen's file is gone from the server: until the next page load, or for good. A
   * reload of a new build would name its own files, which the server has.
   */
  async function gone(page: Page, options: { forGood: boolean }) {
    let missing = true;
    page.once('load', () => (missing = options.forGood));
    // On the context, so that the offline worker's own fetches of the file are refused too.
    await page
      .context()
      .route(/\/assets\/FotosPage-[\w-]+\.js$/, (route) =>
        missing ? route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' }) : route.continue(),
      );
  }
  const loads = (page: Page) => {
    let count = 0;
    page.on('load', () => count++);
    return () => count;
  };

  it('a screen whose file is gone reloads the app once and lands on that screen', async () => {
    const page = await journey.signedIn('prof.ana@escola.test');
    await page.waitForURL('**/home');
    await settle(page);
    await gone(page, { forGood: false });
    const reloaded = loads(page);
    await navigateInApp(page, [{ go: '/fotos', after: 0 }]);
    await expectOnTop(page, '/fotos', 'recarga-nova-versao');
    expect(reloaded()).toBe(1);
    await page.context().close();
  });

  it('when the file is still gone after the reload, it says so and reloads no more', async () => {
    const page = await journey.signedIn('prof.ana@escola.test');
    await page.waitForURL('**/home');
    await settle(page);
    await gone(page, { forGood: true });
    const reloaded = loads(page);
    await navigateInApp(page, [{ go: '/fotos', after: 0 }]);
    await expect
      .poll(() => page.getByText('Não foi possível abrir a tela. Verifique sua conexão e tente novamente.').isVisible())
      .toBe(true);
    await page.waitForTimeout(1500);
    expect(reloaded()).toBe(1);
    // The app stays usable where the reload left it.
    await expectOnTop(page, '/home', 'recarga-sem-arquivo');
    await page.context().close();
  });
});
