/*
 * Draws the profile page: the user's initials, name and server, then the cards for storage,
 * synchronisation, preparation, theme and password, and the logout button. The session and theme
 * are read from the app's shell at each render, while actions go to the ProfileController. The
 * theme and password buttons share the controller's loading flag, so one action's wait shows on
 * both. The typed passwords live in PasswordCard's own state and reach the controller on submit,
 * after the check for empty fields.
 */
import { IonIcon } from "@ionic/react";
import { lockClosedOutline, lockOpenOutline, logOutOutline, moonOutline, sunnyOutline } from "ionicons/icons";
import { type FormEvent, useState } from "react";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import { MainButton } from "../../widgets/buttons.tsx";
import { CustomInput } from "../../widgets/input.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { ProfileController } from "./controllers/profileController.ts";
import "./profile.css";
import { PrepareCard } from "../prepare/PrepareCard.tsx";
import { useScreenController } from "../splash/useScreenController.ts";
import { StorageWarningCard } from "./StorageWarningCard.tsx";
import { SyncLinkCard } from "./SyncLinkCard.tsx";

/**
 * Returns the message for an empty value and undefined for an acceptable one. Only the empty
 * string is refused: a single space passes, since spaces may belong to a password.
 */
const passwordRequired = (value: string) => (value === "" ? "Ingresa una contraseña valida" : undefined);

/**
 * Takes the controller for this route and passes it down to the cards, so that they all work on
 * the same instance.
 */
export function ProfileScreen({ route }: ScreenProps) {
  const controller = useScreenController(ProfileController, route);
  const app = useController(controller.app);
  // hasSession is asked before the session is read. Without one, the name and the initials fall
  // back to empty text instead of failing the render.
  const session = app.shell.hasSession ? app.shell.session : undefined;
  const dark = app.shell.isDarkMode;

  return (
    <AppPage title="Datos de Usuario" back padded={false}>
      <main className="oru-profile">
        <section className="oru-card oru-profile__card oru-profile__user" aria-label="Usuario">
          <span className="oru-profile__avatar" aria-hidden="true">
            {initials(session?.PER_DESC)}
          </span>
          <h2 className="oru-profile__name">{session?.PER_DESC ?? ""}</h2>
          <p className="oru-profile__server">{app.shell.surl}</p>
        </section>

        <StorageWarningCard controller={controller} />

        <SyncLinkCard app={app} monitor={controller.monitor} />
        <PrepareCard />

        <section className="oru-card oru-profile__card oru-profile__theme" aria-labelledby="profile-theme">
          <h3 id="profile-theme" className="oru-profile__card-title">
            Cambiar Tema
          </h3>
          <MainButton
            action={() => controller.toggleTheme()}
            color={controller.loading ? "var(--oru-primary)" : "var(--oru-canvas)"}
            textColor="var(--oru-text)"
            text={dark ? "Activar Light Mode" : "Activar Dark Mode"}
            suffixIcon={dark ? sunnyOutline : moonOutline}
            width={190}
            height={44}
            loading={controller.loading}
            className="oru-profile__theme-button"
          />
        </section>

        <PasswordCard controller={controller} />

        <MainButton
          action={() => void controller.cerrarSession().catch(() => undefined)}
          color="transparent"
          textColor="var(--oru-profile-accent)"
          text="Cerrar Sesión"
          suffixIcon={logOutOutline}
          width="100%"
          height={50}
          className="oru-profile__logout"
        />
      </main>
    </AppPage>
  );
}

/**
 * Keeps the three typed values and decides when their errors may show. Whether the new password
 * matches its confirmation, and whether the current one is right, is left to updatePassword, which
 * reports through its own messages.
 */
function PasswordCard({ controller }: { controller: ProfileController }) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // False until the first submit, so an untouched form does not open with three errors; it is not
  // set back afterwards, so later edits are judged as they are typed.
  const [validate, setValidate] = useState(false);

  const submit = (event?: FormEvent) => {
    // Stops the browser from sending the form itself, which would reload the page and lose the
    // app's state.
    event?.preventDefault();
    // The form can also be submitted with Enter from a field, so the flag is checked here and not
    // left to the button's look. It also holds back a password change while a theme switch is
    // waiting.
    if (controller.loading) return;
    // Set before the check below, so the fields that make it return also show why.
    setValidate(true);
    // The validator's message is truthy and undefined is not, so one empty field is enough to
    // stop: with "a", "" and "b" the second value gives the message and nothing is sent.
    if ([current, next, confirmation].some((value) => passwordRequired(value))) return;
    void controller.updatePassword(current, next, confirmation);
  };

  // Shared by the three fields. The validator is the one submit uses, so what the fields show and
  // what blocks the submit cannot differ.
  const field = {
    validator: passwordRequired,
    showValidation: validate,
    obscure: true,
    fill: false,
  } as const;
  return (
    <section className="oru-card oru-profile__card" aria-labelledby="profile-password">
      <h3 id="profile-password" className="oru-profile__card-title">
        Contraseña
      </h3>
      <form className="oru-profile__form" noValidate onSubmit={submit}>
        {/* Lets password managers tie the new password to the account. */}
        <input type="text" name="username" autoComplete="username" hidden readOnly value="" />
        <CustomInput
          {...field}
          label="Contraseña Actual"
          value={current}
          onChange={setCurrent}
          prefixIcon={<IonIcon icon={lockOpenOutline} aria-hidden="true" />}
          autoComplete="current-password"
        />
        <CustomInput
          {...field}
          label="Nueva Contraseña"
          value={next}
          onChange={setNext}
          prefixIcon={<IonIcon icon={lockClosedOutline} aria-hidden="true" />}
          autoComplete="new-password"
        />
        <CustomInput
          {...field}
          label="Confirmar nueva Contraseña"
          value={confirmation}
          onChange={setConfirmation}
          prefixIcon={<IonIcon icon={lockClosedOutline} aria-hidden="true" />}
          autoComplete="new-password"
        />
        <MainButton
          type="submit"
          color="var(--oru-primary)"
          textColor="#ffffff"
          text="Actualizar"
          width="100%"
          height={50}
          loading={controller.loading}
        />
      </form>
    </section>
  );
}

/**
 * Takes the first letter of at most two words, in capitals: "ana maria soto" gives "AM", a single
 * word gives one letter, and a missing or blank name gives "".
 */
function initials(name: string | undefined): string {
  // Trimming and splitting on runs of spaces keeps extra spaces from producing words. The filter
  // is still needed because splitting "" yields one empty word.
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? "")
    .join("");
}
