import { ChangeNotifier } from './change_notifier';
import { TabController } from './tab_controller';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { DeviceInfo } from '../bluetooth/v1/kelvora_device_info';
import { platform } from '../platform/registry';
import { runDetached } from '../platform/log/debug_log';
import type { RouteNavigator } from './route_navigator';
import type { BleCentral, BleSubscription, PeripheralHandle } from '../platform/ble/ble_central';
import { hasPlatform } from '../platform/registry';
import * as scan from './main/scan';
import * as link from './main/connect';
import * as stream from './main/stream';
import * as slots from './main/slot_protocol';
import { SlotSheetUploads } from './flows/slot_sheet_upload';
import type { ToastRequests } from './flows/toast_requests';
import * as privateMode from './main/private_mode';
import { requestBatteryLevel } from './main/battery';
import * as drawing from './main/drawing';
import * as sound from './main/sound_input';
import * as myFolder from './main/my_folder';
import * as oldData from './main/old_data_import';
import type { MicrophoneStream, MicrophoneSubscription } from '../platform/microphone/microphone';
import type { ExplorerData } from '../data/explorer_data';
import type { BitmapFont } from '../platform/font/bitmap_font';
import type { TextPack } from '../led/textpack';
import { loadFontData } from './main/font';
import { INIT_STATE, TOAST_MODE } from './main_modes';

export { TOAST_MODE, INIT_STATE } from './main_modes';

/**
 * The app's central shared state: device lists and the BLE client, the drawing editor's
 * animation, the toast request for the screen wrapper, slot-upload and microphone state and the
 * home page's tab controller. Operations of each concern live in files of their own beside
 * this one; the class keeps the fields and delegates.
 */
export class MainProvider extends ChangeNotifier {
  isInited: INIT_STATE = INIT_STATE.NONE;
  sendingDevices = new Map<string, boolean>();
  isLoadingRotateStatus = false;
  bright = 255;
  needToastNotify: TOAST_MODE = TOAST_MODE.NONE;
  isScanning = false;
  connectedList: BleDeviceItem[] = [];
  scannedDeviceList: BleDeviceItem[] = [];
  usedDeviceList: BleDeviceItem[] = [];
  newDeviceList: BleDeviceItem[] = [];
  showDialogDeletePage = false;
  showDialogResetPage = false;
  selectedKelvoraId = -1;
  showDeviceSlot = false;
  kelvoraOnlyFramesData: number[] | null = null;
  /** The model whose frame layout `kelvoraOnlyFramesData` is in; only that model's wearables take it. */
  kelvoraOnlyFramesType: number = BleDeviceItem.TYPE_ORIGINAL;
  currentSlot = -1;
  selectedPosition = -1;
  isPreviewRealtimePlaying = true;
  stopSending = false;
  diyFramesData: FramesData | null = null;
  currentDiyFrameIndex = 0;
  currentDiyColor = 3;
  copiedDiyFrame: number[] = [];
  scanServiceUuids: string[] = [
    DeviceInfo.uuid_original_service,
    DeviceInfo.uuid_color_service,
    DeviceInfo.uuid_hat_service,
  ];
  linkDevice: BleDeviceItem = BleDeviceItem.placeholder();
  queuedFrames = new Map<string, FramesData | null>();
  frameByteSizes: readonly number[] = FramesData.deviceFrameByteSizes;
  currentMyFolderTab = 0;
  isRecording = false;
  /** The microphone stream of the last start of sound input. */
  micStream: MicrophoneStream | null = null;
  /** The listener on `micStream`; cancelled by a stop. */
  micSubscription: MicrophoneSubscription | null = null;
  currentSamples: number[] = [];
  loadingPercent = 0;
  /** Each running slot upload's frame progress, from which `loadingPercent` is worked out. */
  readonly slotUploadProgress = new slots.SlotUploadProgress();
  /** The slot sheet's uploads under way (provider/flows/slot_sheet_upload). */
  readonly slotSheetUploads = new SlotSheetUploads();
  tabController: TabController | null = null;
  /** The one BLE client of the app (the installed platform facility). */
  bleManager: BleCentral | null = hasPlatform('ble') ? platform('ble') : null;
  /** Opened by the battery request; the next request cancels them. */
  batterySubscriptions: BleSubscription[] = [];
  /** The adapter-state subscription of `createBleClient`, open for the rest of the run. */
  adapterStateSubscription: BleSubscription | null = null;
  /** One connection-state subscription per peripheral identifier, however often a device is tapped. */
  connectionStateSubscriptions = new Map<string, BleSubscription>();
  /** The record that the connection states of a peripheral identifier update (the one last tapped). */
  connectionTargets = new Map<string, BleDeviceItem>();
  /** The power-off watch of each connected peripheral identifier. */
  powerOffWatches = new Map<string, BleSubscription>();
  /** The Hangul bitmap font, once `loadFontData` has read it. */
  bf: BitmapFont | null = null;
  /** The text renderer, built by `loadFontData`. */
  textpack: TextPack | null = null;
  /** The frame lists of the my-folder entries last read, by entry (main/my_folder). */
  myFolderReads = new Map<string, number[] | null>();
  /** The font that start-up reads and opens ahead of `loadFontData`, which takes it over. */
  earlyFontOpen: Promise<BitmapFont> | null = null;
  /** Sound input's own state between a start and a stop (main/sound_input). */
  readonly soundListening = new sound.ListeningState();
  /** Turns the toast requests into toasts while a screen wrapper is shown; made by the first wrapper. */
  toastRequests: ToastRequests | null = null;
  /** Set once the app view has begun the start-up sequence on this object: it runs once. */
  startupBegun = false;

  override notifyListeners(): void {
    super.notifyListeners();
  }

  getCurrentDeviceType(): number {
    const device = this.getCurrentDevice();
    return device ? device.getDeviceType() : BleDeviceItem.TYPE_ORIGINAL;
  }

  getCurrentDevice(): BleDeviceItem | null {
    return this.connectedList.length > 0 ? this.connectedList[this.connectedList.length - 1] : null;
  }

  getSelectedPosition(): number {
    return this.selectedPosition;
  }

  getLoadingPercent(): number {
    return this.loadingPercent;
  }

  async updateSelectedPosition(position: number): Promise<void> {
    this.selectedPosition = position;
  }

  async updateToastState(request: TOAST_MODE): Promise<void> {
    this.needToastNotify = request;
    this.notifyListeners();
  }

  updateShowDeviceSlot(_show: boolean): void {
    if (this.connectedList.length === 0) {
      void this.updateToastState(TOAST_MODE.UNLINKED);
      return;
    }
    this.showDeviceSlot = true;
    this.notifyListeners();
  }

  /**
   * Hands an animation's frame list, with the model it is laid out for, to the slot sheet and
   * asks for the sheet (with no device connected, the UNLINKED toast instead).
   */
  offerFramesToSlots(frames: readonly number[], deviceType: number): void {
    this.kelvoraOnlyFramesData = [...frames];
    this.kelvoraOnlyFramesType = deviceType;
    this.updateShowDeviceSlot(true);
  }

  updateStopSending(_value: boolean): void {
    this.stopSending = false;
  }

  updateCurrentTab(tab: number): void {
    this.selectedPosition = -1;
    this.currentMyFolderTab = tab;
    this.notifyListeners();
  }

  updateHomeTab(_index: number): void {
    if (this.tabController) this.tabController.index = 0;
    this.notifyListeners();
  }

  /**
   * Creates the home page's tab controller and keeps the newest one. A user's tab change
   * notifies at once and clears the toast request a second later.
   */
  createTabController(_tickerProvider?: unknown): TabController {
    const controller = new TabController(4, 0);
    this.tabController = controller;
    controller.addListener(() => {
      if (!controller.indexIsChanging) return;
      this.notifyListeners();
      runDetached(
        'tab change',
        platform('clock')
          .sleep(1000)
          .then(() => this.updateToastState(TOAST_MODE.NONE)),
      );
    });
    return controller;
  }

  // ---- Operations of each concern, delegating to its own file under provider/main/. ----

  // BLE client and scan (main/scan)
  async createBleClient(): Promise<void> {
    return scan.createBleClient(this);
  }
  requestBleTurnOn(): void {
    scan.requestBleTurnOn();
  }
  async startBleScan(): Promise<void> {
    return scan.startBleScan(this);
  }
  async stopBleScan(): Promise<void> {
    return scan.stopBleScan(this);
  }
  _deviceListClear(): void {
    scan.deviceListClear(this);
  }
  async registerUsedDevice(device: BleDeviceItem): Promise<void> {
    return scan.registerUsedDevice(this, device);
  }
  async rebuildDeviceListUI(device: BleDeviceItem): Promise<void> {
    return scan.rebuildDeviceListUI(this, device);
  }

  // connecting and disconnecting (main/connect); the navigator stands for the tapped row's view context
  async connect(navigator: RouteNavigator, device: BleDeviceItem): Promise<void> {
    return link.connect(this, navigator, device);
  }
  async _runWithErrorHandling(action: () => Promise<void>): Promise<void> {
    return link.runWithErrorHandling(this, action);
  }
  buildDeviceListUI(device: BleDeviceItem): void {
    link.buildDeviceListUI(this, device);
  }
  monitorDeviceShutDown(peripheral: PeripheralHandle, device: BleDeviceItem): void {
    link.monitorDeviceShutDown(this, peripheral, device);
  }

  // live streaming (main/stream)
  async sendRealtimeToDevices(framesData: FramesData): Promise<void> {
    return stream.sendRealtimeToDevices(this, framesData);
  }
  async sendRealtimeToDevice(device: BleDeviceItem, framesData: FramesData, options: { isQueue?: boolean } = {}): Promise<void> {
    return stream.sendRealtimeToDevice(this, device, framesData, options);
  }
  async stopRealtimeFrameToDevices(): Promise<void> {
    return stream.stopRealtimeFrameToDevices(this);
  }
  async checkQueueExist(): Promise<void> {
    return stream.checkQueueExist(this);
  }

  // slot upload and play (main/slot_protocol)
  async addFramesToSlot(device: BleDeviceItem, slot: number): Promise<boolean> {
    return slots.addFramesToSlot(this, device, slot);
  }
  async readyToRequest(device: BleDeviceItem): Promise<boolean> {
    return slots.readyToRequest(this, device);
  }
  async removeSlotdata(slot: number, device: BleDeviceItem): Promise<boolean> {
    return slots.removeSlotdata(this, slot, device);
  }
  async updateFrameToSlotStart(slot: number, device: BleDeviceItem): Promise<number> {
    return slots.updateFrameToSlotStart(this, slot, device);
  }
  async uploadFrameToSlot(slot: number, device: BleDeviceItem, frameIndex = 0): Promise<boolean> {
    return slots.uploadFrameToSlot(this, slot, device, frameIndex);
  }
  async updateFrameToSlotEnd(device: BleDeviceItem): Promise<boolean> {
    return slots.updateFrameToSlotEnd(this, device);
  }
  async playCurrentSlot(slot: number): Promise<void> {
    return slots.playCurrentSlot(this, slot);
  }

  // private mode and battery (main/private_mode, main/battery)
  async requestPrivateModes(): Promise<void> {
    return privateMode.requestPrivateModes(this);
  }
  async requestPrivateMode(device: BleDeviceItem): Promise<boolean> {
    return privateMode.requestPrivateMode(this, device);
  }
  async toggleDevicePrivatyMode(device: BleDeviceItem): Promise<boolean> {
    return privateMode.toggleDevicePrivatyMode(this, device);
  }
  requestBatteryLevel(): void {
    requestBatteryLevel(this);
  }

  // drawing (main/drawing)
  async initDIYFramesData(): Promise<void> {
    return drawing.initDIYFramesData(this);
  }
  async initFixDIYFramesData(framesData: FramesData): Promise<void> {
    return drawing.initFixDIYFramesData(this, framesData);
  }
  async resetCurrentDIYFrame(): Promise<void> {
    return drawing.resetCurrentDIYFrame(this);
  }
  deleteCurrentDIYFrame(): void {
    drawing.deleteCurrentDIYFrame(this);
  }
  copyCurrentFrame(): void {
    drawing.copyCurrentFrame(this);
  }
  existCopiedDIYFrame(): boolean {
    return drawing.existCopiedDIYFrame(this);
  }
  pasteCurrentFrame(): void {
    drawing.pasteCurrentFrame(this);
  }
  addDIYEmptyFrame(): void {
    drawing.addDIYEmptyFrame(this);
  }
  moveFrame(direction: string): void {
    drawing.moveFrame(this, direction);
  }
  reverseFrameColors(): void {
    drawing.reverseFrameColors(this);
  }
  addHistory(): void {
    drawing.addHistory(this);
  }
  moveHistoryCursor(direction: string): void {
    drawing.moveHistoryCursor(this, direction);
  }
  updateFrame(ledIndex: number): void {
    drawing.updateFrame(this, ledIndex);
  }
  async selectCurrentDiyFrame(index: number): Promise<void> {
    return drawing.selectCurrentDiyFrame(this, index);
  }
  updateDiyColor(value: number): void {
    drawing.updateDiyColor(this, value);
  }
  updateDIYFrameSpeed(speed: number): void {
    drawing.updateDIYFrameSpeed(this, speed);
  }

  // sound input (main/sound_input)
  async startSoundListening(): Promise<boolean> {
    return sound.startSoundListening(this);
  }
  async stopRealtimeListening(): Promise<boolean> {
    return sound.stopRealtimeListening(this);
  }

  // my folder (main/my_folder)
  async saveFramesToMyFolder(prefix: string, framesData: FramesData): Promise<void> {
    return myFolder.saveFramesToMyFolder(this, prefix, framesData);
  }
  async saveDIYToMyFolder(prefix: string): Promise<void> {
    return myFolder.saveDIYToMyFolder(this, prefix);
  }
  async getMyFolderList(): Promise<number[][]> {
    return myFolder.getMyFolderList(this);
  }
  async deleteCurrentMyFolderItem(position: number, expected?: myFolder.ShownMyFolderEntry): Promise<boolean> {
    return myFolder.deleteCurrentMyFolderItem(this, position, expected);
  }
  async downloadExploreFrames(explorerData: ExplorerData): Promise<void> {
    return myFolder.downloadExploreFrames(this, explorerData);
  }

  // import of the older app's data (main/old_data_import); the view context is not read
  async checkOldVersionDatabase(_context?: unknown): Promise<void> {
    return oldData.checkOldVersionDatabase(this);
  }
  async _getAndroidLocalFile(fileName: string): Promise<string> {
    return oldData.getAndroidLocalFile(fileName);
  }

  // Hangul font and text renderer
  /** Loads the Hangul bitmap font and builds `textpack` on it; never fails (see main/font). */
  async loadFontData(): Promise<void> {
    return loadFontData(this);
  }
}
