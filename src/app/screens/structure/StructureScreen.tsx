/*
 * Shows a loader until the structure tree exists, then hands the tree to the view and each chosen
 * node back to the controller, which closes the route with that node's code.
 */
import { documentTextOutline } from "ionicons/icons";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { Loader } from "../../widgets/loader.tsx";
import { NoCopy } from "../../widgets/no_copy.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { StructureController } from "./controllers/structureController.ts";
import { TreeView } from "./widgets/TreeView.tsx";
import "./structure.css";

/** The structure below the chosen equipment; a tap on a node hands its code back to the form. */
export function StructureScreen(_props: ScreenProps) {
  const controller = useController(StructureController);
  const tree = controller.tree;
  // The tree is still undefined before the first load starts, when `loading` is also false, so
  // both are tested. A reload brings the loader back.
  return (
    <AppPage title="Estructura" back haveNet>
      {controller.loading || !tree ? (
        <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={320} />
      ) : (
        <>
          <TreeView
            root={tree}
            label={`Estructura de ${controller.objCode}`}
            onChoose={(node) => controller.choose(node)}
          />
          {controller.noCopy && <NoCopy onOnline={() => controller.getNewData()} />}
        </>
      )}
    </AppPage>
  );
}
