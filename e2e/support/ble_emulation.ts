/// <reference types="web-bluetooth" />
import type { Browser, CDPSession, Page } from 'playwright-core';

/**
 * The peripherals' side of Web Bluetooth in Chromium, through its Bluetooth emulation over CDP:
 * emulated peripherals with one service, a write and a notify characteristic; the test answers
 * their connections, discoveries and writes, records what they receive, and sends notifications.
 *
 * What this Chromium needs, learnt the hard way: the emulation lives on the browser target, the
 * chooser on the page target; addresses in upper-case hex; one CCCD descriptor per notify
 * characteristic; each chooser prompt answered once. There is no command to push a notification,
 * so the notify characteristic also allows reads: the test reads it from the page (the page's
 * Web Bluetooth objects are the ones the app holds) and answers the read with the value, which
 * fires the app's own notification listener.
 */

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** A GATT error code for a refused write (write not permitted). */
const REFUSED = 3;

export interface EmulatedWrite {
  bytes: number[];
  withResponse: boolean;
}

export interface PeripheralSpec {
  /** Upper-case hex, "C4:4F:33:00:00:01". */
  address: string;
  name: string;
  service: string;
  write: string;
  noti: string;
}

/** One emulated peripheral and the test's control of it. */
export class EmulatedPeripheral {
  readonly writes: EmulatedWrite[] = [];
  /** The page's identifier of the device, known once it has been picked. */
  pageId: string | null = null;
  /** Called for each write; a write with response is answered when it resolves. */
  onWrite: ((write: EmulatedWrite) => Promise<void>) | null = null;
  holdWritesWithResponse = false;
  refuseNextWrite = false;
  ignoreNextConnection = false;
  /** Connection and discovery requests seen, in order. */
  readonly gattOperations: string[] = [];
  readonly heldWrites: (() => Promise<void>)[] = [];
  serviceId = '';
  writeId = '';
  notiId = '';
  private readonly pendingReads: number[][] = [];
  private notifyChain: Promise<void> = Promise.resolve();

  constructor(
    readonly spec: PeripheralSpec,
    private readonly emulation: BluetoothEmulation,
  ) {}

  get address(): string {
    return this.spec.address;
  }

  /** Delivers one notification value to the page's listeners of the notify characteristic. */
  notify(bytes: readonly number[]): Promise<void> {
    const run = async (): Promise<void> => {
      if (!this.pageId) throw new Error(`${this.address} has not been picked in the page`);
      this.pendingReads.push([...bytes]);
      await this.emulation.page.evaluate(
        async ([id, service, characteristic]) => {
          const device = (await navigator.bluetooth.getDevices()).find((d) => d.id === id);
          if (!device?.gatt?.connected) return;
          const c = await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic);
          await c.readValue();
        },
        [this.pageId, this.spec.service, this.spec.noti] as const,
      );
    };
    // One read at a time: the characteristic takes one operation at a time.
    const p = this.notifyChain.then(run);
    this.notifyChain = p.catch(() => undefined);
    return p;
  }

  /** The value a read of the notify characteristic is answered with (the next notification). */
  takeRead(): number[] {
    return this.pendingReads.shift() ?? [];
  }

  /**
   * The link drops. A drop while an operation waits for its answer leaves the page's link
   * wedged in this Chromium, so held writes are answered first, in the same breath.
   */
  drop(): Promise<void> {
    this.holdWritesWithResponse = false;
    const answers = this.heldWrites.splice(0).map((answer) => answer());
    const drop = this.release();
    return Promise.all([...answers, drop]).then(() => undefined);
  }

  /**
   * Ends the emulated link left up after the page disconnected (Chromium keeps it, so the next
   * connection would need no answer from the peripheral).
   */
  async release(): Promise<void> {
    await this.emulation.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    await this.emulation.buildGatt(this);
  }
}

interface CharacteristicOperation {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  data?: string;
  writeType?: string;
}

export class BluetoothEmulation {
  private readonly peripherals = new Map<string, EmulatedPeripheral>();
  private readonly byCharacteristic = new Map<string, EmulatedPeripheral>();
  private readonly answeredPrompts = new Set<string>();
  /** Address the next chooser is answered with. */
  private nextPick: string | null = null;
  /** Failures of the test side's own event handling, for the test to check. */
  readonly failures: unknown[] = [];

  private constructor(
    private readonly browserSession: CDPSession,
    private pageSession: CDPSession,
    public page: Page,
  ) {}

  static async start(browser: Browser, page: Page): Promise<BluetoothEmulation> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const emulation = new BluetoothEmulation(browserSession, pageSession, page);
    await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    browserSession.on('BluetoothEmulation.gattOperationReceived', (e) => emulation.guard(emulation.onGattOperation(e)));
    browserSession.on('BluetoothEmulation.characteristicOperationReceived', (e) =>
      emulation.guard(emulation.onCharacteristicOperation(e)),
    );
    browserSession.on('BluetoothEmulation.descriptorOperationReceived', (e) =>
      emulation.guard(
        emulation.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0 }),
      ),
    );
    await emulation.watchPrompts();
    return emulation;
  }

  /**
   * A page load ends the emulation; this starts it afresh after one, with no peripherals.
   */
  async restart(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    this.peripherals.clear();
    this.byCharacteristic.clear();
    this.nextPick = null;
  }

  /** The chooser is answered on the page target; a new page needs its own session. */
  async usePage(page: Page): Promise<void> {
    this.page = page;
    this.pageSession = await page.context().newCDPSession(page);
    await this.watchPrompts();
  }

  private async watchPrompts(): Promise<void> {
    const session = this.pageSession;
    await session.send('DeviceAccess.enable');
    session.on('DeviceAccess.deviceRequestPrompted', (e) => {
      // The prompt is repeated as devices come into view; each id may be answered once only.
      if (this.answeredPrompts.has(e.id)) return;
      const target = e.devices.find((d) => d.id === this.nextPick);
      if (!target) return;
      this.answeredPrompts.add(e.id);
      this.guard(session.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: target.id }));
    });
  }

  async stop(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
  }

  send(method: string, params: Record<string, unknown>): Promise<void> {
    return (this.browserSession.send as (m: string, p: Record<string, unknown>) => Promise<void>)(method, params);
  }

  private guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => this.failures.push(e));
  }

  /** A peripheral that is in range and offers its service to the chooser. */
  async addPeripheral(spec: PeripheralSpec): Promise<EmulatedPeripheral> {
    const p = new EmulatedPeripheral(spec, this);
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: spec.address,
      name: spec.name,
      manufacturerData: [],
      knownServiceUuids: [spec.service],
    });
    await this.buildGatt(p);
    this.peripherals.set(spec.address, p);
    return p;
  }

  /**
   * Adds the peripheral's service, characteristics and CCCD. A simulated disconnection wipes
   * them in this Chromium, so they are built again after every one (with new ids).
   */
  async buildGatt(p: EmulatedPeripheral): Promise<void> {
    const cdp = this.browserSession;
    const spec = p.spec;
    this.byCharacteristic.delete(p.writeId);
    this.byCharacteristic.delete(p.notiId);
    p.serviceId = (await cdp.send('BluetoothEmulation.addService', { address: spec.address, serviceUuid: spec.service })).serviceId;
    const add = async (uuid: string, properties: Record<string, boolean>): Promise<string> =>
      (await cdp.send('BluetoothEmulation.addCharacteristic', { serviceId: p.serviceId, characteristicUuid: uuid, properties })).characteristicId;
    if (spec.write === spec.noti) {
      p.writeId = p.notiId = await add(spec.write, { write: true, writeWithoutResponse: true, notify: true, read: true });
    } else {
      p.writeId = await add(spec.write, { write: true, writeWithoutResponse: true });
      p.notiId = await add(spec.noti, { notify: true, read: true });
    }
    await cdp.send('BluetoothEmulation.addDescriptor', { characteristicId: p.notiId, descriptorUuid: CCCD });
    this.byCharacteristic.set(p.writeId, p);
    this.byCharacteristic.set(p.notiId, p);
  }

  /** The next chooser picks this peripheral; `pickedAs` records the page's id for it. */
  choose(p: EmulatedPeripheral): void {
    this.nextPick = p.address;
  }

  private async onGattOperation(e: { address: string; type: string }): Promise<void> {
    const p = this.peripherals.get(e.address);
    p?.gattOperations.push(e.type);
    if (p && e.type === 'connection' && p.ignoreNextConnection) {
      p.ignoreNextConnection = false;
      return;
    }
    await this.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 });
  }

  private async onCharacteristicOperation(e: CharacteristicOperation): Promise<void> {
    const p = this.byCharacteristic.get(e.characteristicId);
    const answer = (code: number, data?: number[]): Promise<void> =>
      this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: e.characteristicId,
        type: e.type,
        code,
        ...(data ? { data: Buffer.from(data).toString('base64') } : {}),
      });
    if (!p) return answer(0);
    switch (e.type) {
      case 'write': {
        const write = { bytes: [...Buffer.from(e.data ?? '', 'base64')], withResponse: e.writeType !== 'write-without-response' };
        if (write.withResponse && p.refuseNextWrite) {
          p.refuseNextWrite = false;
          return answer(REFUSED);
        }
        p.writes.push(write);
        await p.onWrite?.(write);
        if (!write.withResponse) return;
        if (p.holdWritesWithResponse) {
          // Sent the moment it is called, so it goes out before a drop sent right after it.
          p.heldWrites.push(() => answer(0));
          return;
        }
        return answer(0);
      }
      case 'read':
        return answer(0, p.takeRead());
      default:
        return answer(0);
    }
  }
}
