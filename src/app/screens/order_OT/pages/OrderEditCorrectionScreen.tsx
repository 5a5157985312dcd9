/*
 * Lets the user resend or discard a refused work-order edit. The route's arguments give the key,
 * an effect asks the controller to open that entry, and the render follows the controller's
 * correction object, which also serves as the form's model.
 */
import { alertCircleOutline } from "ionicons/icons";
import { useEffect } from "react";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import { Loader } from "../../../widgets/loader.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { OrderController } from "../controllers/orderController.ts";
import { correctionKey, NOT_SET_ASIDE } from "../controllers/orderEditCorrection.ts";
import { EditOtForm } from "../widgets/EditOtForm.tsx";
import "../order.css";

/** A work-order edit the server refused: its values in the edit form, to send again or discard. */
export function OrderEditCorrectionScreen({ route }: ScreenProps) {
  const controller = useController(OrderController, { route });
  const key = correctionKey(route.args);
  // Runs after the first render and again when the key changes, so a screen reused for another
  // entry loads that one.
  useEffect(() => {
    void controller.openCorrection(key);
  }, [controller, key]);
  const correction = controller.correction;
  const entry = correction.entry;
  // The missing case is tested first, as it would otherwise look like endless loading. Comparing
  // keys keeps an earlier entry off the screen: when the route moves from A to B, the loader shows
  // until B is in.
  return (
    <AppPage className="ot-page" title="Corregir cambio de OT" back haveNet padded={false}>
      <div className="ot-correction">
        {correction.missing ? (
          <Loader icon={alertCircleOutline} message={NOT_SET_ASIDE} />
        ) : !entry || entry.key !== key ? (
          <Loader message="Cargando datos  para editar" progressBar />
        ) : (
          <>
            <h2 className="ot-detail__code">{`OT ${correction.code}`}</h2>
            <p className="ot-correction__reason" role="note">
              <strong>Motivo: </strong>
              {correction.reason}
            </p>
            <EditOtForm form={correction} saveText="Enviar de nuevo" label="Corregir cambio de OT" />
            <button
              type="button"
              className="ot-correction__discard"
              disabled={correction.saving}
              onClick={() => void correction.discard()}
            >
              Descartar
            </button>
          </>
        )}
      </div>
    </AppPage>
  );
}
