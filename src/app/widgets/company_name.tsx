import "./company_name.css";

/** The maker's mark: "Powered by Verantis" over a short primary bar. */
export function CompanyName({ className }: { className?: string }) {
  return (
    <div className={`oru-company-name${className ? ` ${className}` : ""}`}>
      <span className="oru-company-name__text">Powered by Verantis</span>
      <span className="oru-company-name__bar" aria-hidden="true" />
    </div>
  );
}
