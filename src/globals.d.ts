declare const __APP_VERSION__: string;
declare const __API_BASE_URL__: string;
declare const __FLAVOR__: "prod" | "zentraTest";
declare const __PRIVACY_POLICY_URL__: string;
declare const __HTTP_TIMEOUT_MS__: number;
