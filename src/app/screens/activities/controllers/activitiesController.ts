import { Controller } from "../../../core/controller.ts";
import { type KeyValueStore, storage } from "../../../core/keyValueStore.ts";
import { nav } from "../../../core/navigator.ts";
import { Get } from "../../../core/registry.ts";
import { AppController } from "../../../data/controllers/appController.ts";
import type { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import type { ActivityTimes } from "../../../data/models/activities/activityTimes.ts";
import type { DropdownTasks, DropdownTasks03 } from "../../../data/models/activities/dropdownTasks.ts";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { debugLog } from "../../../utils/print.ts";
import {
  getMillisecondsFromDate,
  getMillisecondsFromHours,
  getMillisecondsFromMinutes,
  getMillisecondsFromSeconds,
  showHours,
} from "../../../utils/timeFormat.ts";
import { type ModuleHost, moduleHost } from "../../moduleHost.ts";
import type { LabourStatus } from "./bookingRecords.ts";
import { Checklist } from "./checklist.ts";
import { type CaptureControl, Completion, type SignaturePadControl } from "./completion.ts";
import { showCommentsOf, showDocumentsOf } from "./featureLinks.ts";
import { NewActivity } from "./newActivity.ts";
import type { SignerInput, signerErrors } from "./signatureRules.ts";
import type { DateRange } from "./taskFilters.ts";
import { TaskList } from "./taskList.ts";
import type { TextController } from "./textController.ts";

/**
 * The one controller of the technician's task screens. It owns four parts, each with its own
 * state and operations: the task list with its clock and bookings, the checklist of the open
 * task, its signature and completion, and new tasks on its work order. The screens and the other
 * modules use the names below; the controller runs what involves more than one part.
 */
export class ActivitiesController extends Controller {
  readonly store: KeyValueStore = storage();
  readonly app: AppController = Get.find(AppController);
  private readonly screens: ModuleHost = moduleHost(this.app, this.store, () => this.update());
  readonly taskList = new TaskList(this.screens);
  readonly checklist = new Checklist(this.screens, this.taskList);
  readonly completion = new Completion(this.screens, this.taskList, this.checklist);
  readonly newActivity = new NewActivity(this.screens, this.taskList);
  private syncSubscription?: () => void;

  /** Resolves when the first load and the subscriptions of `onInit` are in place. */
  initialised: Promise<void> = Promise.resolve();

  get haveNet(): boolean {
    return this.app.haveNet;
  }

  override onInit(): void {
    this.initialised = this.initialise();
  }

  private async initialise(): Promise<void> {
    await this.taskList.loadAllData();
    if (this.closed) return;
    this.taskList.getdriverLocation();
    this.syncSubscription = this.app.syncCounter.listen((count) => {
      if (count > 0) void this.onSynchronised();
    });
  }

  override onClose(): void {
    this.syncSubscription?.();
    this.checklist.close();
    this.completion.close();
    this.taskList.close();
  }

  /** After an upload pass: reload, unless the open checklist has unsaved edits. */
  private async onSynchronised(): Promise<void> {
    const list = this.taskList;
    list.needsReload = true;
    if (this.checklist.didTasksFormChange()) return;
    list.needsReload = false;
    await list.loadAllData();
    if (!list.activityDetail.EVT_CODE) return;
    try {
      const task = list.findTask(list.activityDetail);
      if (!task) throw new Error("La tarea abierta ya no está en la lista");
      list.activityDetail = task;
      await this.checklist.getDropdownTasks(task);
      this.completion.actividadFirmada(task);
    } catch (error) {
      debugLog(String(error));
    }
  }

  /** A tap on a card: the first opening after creation or a synchronisation reloads the list first. */
  async openTask(card: MainActivity): Promise<void> {
    if (this.loader) return;
    const task = await this.taskList.taskToOpen(card);
    if (!task) return;
    this.taskList.activityDetail = task;
    this.completion.firmada = false;
    await this.checklist.getDropdownTasks(task);
    this.completion.actividadFirmada(task);
    void nav().toNamed("/activityDetail");
  }

  /** The camera icon: the task's photos and documents. */
  documents(): void {
    const task = this.activityDetail;
    showDocumentsOf("EVNT", task.EVT_CODE ?? "", {
      z: asText(task.ACT_TASK),
      activity: asText(task.ACT_ACT),
      task: asText(task.ACT_TASK),
    });
  }

  openDocuments(): void {
    this.documents();
    void nav().toNamed("/documents");
  }

  /** The speech-bubbles icon: the task's comment thread (record code work order + "#" + task). */
  comentariosACT(): void {
    const task = this.activityDetail;
    showCommentsOf("ACT", `${asText(task.EVT_CODE)}#${asText(task.ACT_ACT)}`);
  }

  openComments(): void {
    this.comentariosACT();
    void nav().toNamed("/comments");
  }

  // ---- the task list ----

  get needsReload(): boolean {
    return this.taskList.needsReload;
  }
  set needsReload(value: boolean) {
    this.taskList.needsReload = value;
  }
  get loader(): boolean {
    return this.taskList.loader;
  }
  set loader(value: boolean) {
    this.taskList.loader = value;
  }
  get loaderPlay(): boolean {
    return this.taskList.loaderPlay;
  }
  set loaderPlay(value: boolean) {
    this.taskList.loaderPlay = value;
  }
  get tasks(): MainActivity[] {
    return this.taskList.tasks;
  }
  /** Offline, and no copy of the task list is on the device. */
  get noCopy(): boolean {
    return this.taskList.noCopy;
  }
  get filteredTasks(): MainActivity[] {
    return this.taskList.filteredTasks;
  }
  get searchText(): string {
    return this.taskList.searchText;
  }
  get dateRange(): DateRange | undefined {
    return this.taskList.dateRange;
  }
  get activity(): MainActivity {
    return this.taskList.activity;
  }
  set activity(task: MainActivity) {
    this.taskList.activity = task;
  }
  get activityDetail(): MainActivity {
    return this.taskList.activityDetail;
  }
  set activityDetail(task: MainActivity) {
    this.taskList.activityDetail = task;
  }
  get activityTimes(): ActivityTimes {
    return this.taskList.activityTimes;
  }
  set activityTimes(times: ActivityTimes) {
    this.taskList.activityTimes = times;
  }
  get showFilter(): boolean {
    return this.taskList.showFilter;
  }
  set showFilter(value: boolean) {
    this.taskList.showFilter = value;
  }
  get clockTimer(): ReturnType<typeof setInterval> | undefined {
    return this.taskList.clockTimer;
  }
  get clockText(): string {
    return this.taskList.clockText;
  }
  get currentHours(): number {
    return this.taskList.currentHours;
  }
  get clock(): { text: string; hours: number } {
    return this.taskList.clock;
  }
  get clockStart(): Date {
    return this.taskList.clockStart;
  }
  get latitude(): number {
    return this.taskList.latitude;
  }
  get longitude(): number {
    return this.taskList.longitude;
  }

  loadAllData(): Promise<void> {
    return this.taskList.loadAllData();
  }
  inicia(): void {
    this.taskList.inicia();
  }
  updateClock(): void {
    this.taskList.updateClock();
  }
  subscribeClock(listener: () => void): () => void {
    return this.taskList.subscribeClock(listener);
  }
  cancelar(): void {
    this.taskList.cancelar();
  }
  showHours(total: unknown): string {
    return showHours(total);
  }
  getMillisecondsFromHours(text: string): number {
    return getMillisecondsFromHours(text);
  }
  getMillisecondsFromMinutes(text: string): number {
    return getMillisecondsFromMinutes(text);
  }
  getMillisecondsFromSeconds(text: string): number {
    return getMillisecondsFromSeconds(text);
  }
  getMillisecondsFromDate(text: string): number {
    return getMillisecondsFromDate(text);
  }
  tryToStartStopTask(running: boolean): Promise<boolean> {
    return this.taskList.tryToStartStopTask(running);
  }
  startStopTask(task: MainActivity, from: "list" | "detail" = "list"): Promise<void> {
    return this.taskList.startStopTask(task, from);
  }
  changeActStatus(status: LabourStatus): Promise<void> {
    return this.taskList.changeActStatus(status);
  }
  setCommentsOF(task: MainActivity): Promise<void> {
    return this.taskList.setCommentsOF(task);
  }
  getdriverLocation(): void {
    this.taskList.getdriverLocation();
  }
  getPositionStream(): void {
    this.taskList.getPositionStream();
  }
  filterActivities(text: string): void {
    this.taskList.filterActivities(text);
  }
  filterByDate(range: DateRange | undefined): void {
    this.taskList.filterByDate(range);
  }
  clearDateFilter(): void {
    this.taskList.clearDateFilter();
  }

  // ---- the checklist ----

  get noteController(): TextController {
    return this.checklist.noteController;
  }
  get valueController(): TextController {
    return this.checklist.valueController;
  }
  get canBeCompleted(): boolean {
    return this.checklist.canBeCompleted;
  }
  get loadingTasks(): boolean {
    return this.checklist.loadingTasks;
  }
  get loadingFindings(): boolean {
    return this.checklist.loadingFindings;
  }
  get savingTasks(): boolean {
    return this.checklist.savingTasks;
  }
  set savingTasks(value: boolean) {
    this.checklist.savingTasks = value;
  }
  get isInnerPanelOpen(): boolean {
    return this.checklist.isInnerPanelOpen;
  }
  get dropdownTasks(): DropdownTasks[] {
    return this.checklist.dropdownTasks;
  }
  get initialTasksJson(): string {
    return this.checklist.initialTasksJson;
  }
  get dropdownTask(): DropdownTasks {
    return this.checklist.dropdownTask;
  }
  set dropdownTask(step: DropdownTasks) {
    this.checklist.dropdownTask = step;
  }
  get showDetail(): boolean {
    return this.checklist.showDetail;
  }
  get dropdownTasks03(): DropdownTasks03[] {
    return this.checklist.dropdownTasks03;
  }
  get taskTotal(): number {
    return this.checklist.taskTotal;
  }
  get attachmentDialogOpen(): boolean {
    return this.checklist.attachmentDialogOpen;
  }
  get resultadoSiNo(): boolean | undefined {
    return this.checklist.resultadoSiNo;
  }
  set resultadoSiNo(answer: boolean | undefined) {
    this.checklist.resultadoSiNo = answer;
  }
  set taskNote(text: string) {
    this.checklist.taskNote = text;
  }
  set taskCel(value: unknown) {
    this.checklist.taskCel = value;
  }
  set dropdownTaskSelect(value: unknown) {
    this.checklist.dropdownTaskSelect = value;
  }
  set completado(value: unknown) {
    this.checklist.completado = value;
  }

  getDropdownTasks(task: MainActivity): Promise<void> {
    return this.checklist.getDropdownTasks(task);
  }
  validateAllRequiredFields(): void {
    this.checklist.validateAllRequiredFields();
  }
  validateRequiredField(step: DropdownTasks): boolean {
    return this.checklist.validateRequiredField(step);
  }
  hasValue(step: DropdownTasks): boolean {
    return this.checklist.hasValue(step);
  }
  countTasksWithValues(steps: readonly DropdownTasks[]): number {
    return this.checklist.countTasksWithValues(steps);
  }
  didTasksFormChange(): boolean {
    return this.checklist.didTasksFormChange();
  }
  canOpenTask(step: DropdownTasks): boolean {
    return this.checklist.canOpenTask(step);
  }
  isOpenStep(step: DropdownTasks): boolean {
    return this.checklist.isOpenStep(step);
  }
  openTaskStep(step: DropdownTasks): Promise<void> {
    return this.checklist.openTaskStep(step);
  }
  updateTaskOnArray(): void {
    this.checklist.updateTaskOnArray();
  }
  getDropdownTasks03(step: DropdownTasks): Promise<void> {
    return this.checklist.getDropdownTasks03(step);
  }
  filtertask03(): DropdownTasks03[] {
    return this.checklist.filtertask03();
  }
  toggleInnerPanel(): void {
    this.checklist.toggleInnerPanel();
  }
  tapYes(): void {
    this.checklist.tapYes();
  }
  tapNo(): void {
    this.checklist.tapNo();
  }
  updateDoNotApply(): void {
    this.checklist.updateDoNotApply();
  }
  openAttachmentDialog(): void {
    this.checklist.openAttachmentDialog();
  }
  closeAttachmentDialog(): void {
    this.checklist.closeAttachmentDialog();
  }
  leaveDetail(): Promise<void> {
    return this.checklist.leaveDetail();
  }
  canAttach(step?: DropdownTasks): boolean {
    return this.checklist.canAttach(step);
  }
  seleccionaCamara(): Promise<void> {
    return this.checklist.seleccionaCamara();
  }
  seleccionaDocument(): Promise<void> {
    return this.checklist.seleccionaDocument();
  }
  removeAttachment(): void {
    this.checklist.removeAttachment();
  }
  convertToJpeg(path: string): Promise<{ path: string; name: string } | undefined> {
    return this.checklist.convertToJpeg(path);
  }
  updateTask01(step: DropdownTasks): Promise<boolean> {
    return this.checklist.updateTask01(step);
  }
  updateTask02(step: DropdownTasks): Promise<boolean> {
    return this.checklist.updateTask02(step);
  }
  updateTask03(step: DropdownTasks): Promise<boolean> {
    return this.checklist.updateTask03(step);
  }
  updateTask04(step: DropdownTasks): Promise<boolean> {
    return this.checklist.updateTask04(step);
  }
  updateAllTask(): Promise<void> {
    return this.checklist.updateAllTask();
  }
  updateDocument(step: DropdownTasks): Promise<void> {
    return this.checklist.updateDocument(step);
  }
  setFileData(step: DropdownTasks): Promise<void> {
    return this.checklist.setFileData(step);
  }

  // ---- signature and completion ----

  get firmada(): boolean {
    return this.completion.firmada;
  }
  set firmada(value: boolean) {
    this.completion.firmada = value;
  }
  get signatureController(): SignaturePadControl | undefined {
    return this.completion.signatureController;
  }
  set signatureController(control: SignaturePadControl | undefined) {
    this.completion.signatureController = control;
  }
  get screenshotController(): CaptureControl | undefined {
    return this.completion.screenshotController;
  }
  set screenshotController(control: CaptureControl | undefined) {
    this.completion.screenshotController = control;
  }
  get nameController(): TextController {
    return this.completion.nameController;
  }
  get emailController(): TextController {
    return this.completion.emailController;
  }
  get rutController(): TextController {
    return this.completion.rutController;
  }
  get signatureValidated(): boolean {
    return this.completion.signatureValidated;
  }
  get signatureMissing(): boolean {
    return this.completion.signatureMissing;
  }
  get signatureBytes(): Uint8Array | undefined {
    return this.completion.signatureBytes;
  }
  get signatureFile(): string | undefined {
    return this.completion.signatureFile;
  }
  get savingFirma(): boolean {
    return this.completion.savingFirma;
  }
  set savingFirma(value: boolean) {
    this.completion.savingFirma = value;
  }
  get signatureSheetOpen(): boolean {
    return this.completion.signatureSheetOpen;
  }

  actividadFirmada(task: MainActivity): void {
    this.completion.actividadFirmada(task);
  }
  completeAction(): Promise<void> {
    return this.completion.completeAction();
  }
  isCompleted(): boolean {
    return this.completion.isCompleted();
  }
  completedAtc(): Promise<void> {
    return this.completion.completedAtc();
  }
  signAction(): void {
    this.completion.signAction();
  }
  closeSignatureSheet(): void {
    this.completion.closeSignatureSheet();
  }
  signerInput(): SignerInput {
    return this.completion.signerInput();
  }
  signerErrors(): ReturnType<typeof signerErrors> {
    return this.completion.signerErrors();
  }
  clearSignaturePad(): void {
    this.completion.clearSignaturePad();
  }
  signatureDrawn(): void {
    this.completion.signatureDrawn();
  }
  saveSignature(): Promise<void> {
    return this.completion.saveSignature();
  }
  setImageFile(picture: Uint8Array): Promise<void> {
    return this.completion.setImageFile(picture);
  }

  // ---- new tasks ----

  get loaderSave(): boolean {
    return this.newActivity.loaderSave;
  }
  set loaderSave(value: boolean) {
    this.newActivity.loaderSave = value;
  }
  get activityTasks(): ActivityTask[] {
    return this.newActivity.activityTasks;
  }
  set activityTasks(tasks: ActivityTask[]) {
    this.newActivity.activityTasks = tasks;
  }
  get activitySelected(): ActivityTask {
    return this.newActivity.activitySelected;
  }
  set activitySelected(task: ActivityTask) {
    this.newActivity.activitySelected = task;
  }

  getActivityTask(): Promise<boolean> {
    return this.newActivity.getActivityTask();
  }
  filterTask(): ActivityTask[] {
    return this.newActivity.filterTask();
  }
  openNewActivity(): Promise<void> {
    return this.newActivity.openNewActivity();
  }
  crearTarea(note: string): Promise<void> {
    return this.newActivity.crearTarea(note);
  }
  addActivity(note: string): Promise<void> {
    return this.newActivity.addActivity(note);
  }
}
