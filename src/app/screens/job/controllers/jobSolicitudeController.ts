import { Controller } from "../../../core/controller.ts";

export class JobSolicitudeController extends Controller {}
