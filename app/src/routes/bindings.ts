// Route bindings run before their page opens. These pages keep everything in their own state, so
// their bindings register nothing.

export function WelcomeBinding(): void {}

export function LoginBinding(): void {}

export function SignUpBinding(): void {}

export function HomeBinding(): void {}

// The pet list keeps its state in its own library; its binding has nothing to register either.
export function HealthWelcomeBinding(): void {}

export function ReportBinding(): void {}

export function Web3DataOneBinding(): void {}

export function Web3DataOneBinding1(): void {}

export function MarketplaceTabContainerBinding(): void {}

export function MarketplaceNftTabContainerBinding(): void {}

export function NftLevelupBinding(): void {}

/** The reminder screen's binding: the screen needs nothing prepared. */
export function HealthReminderInputBinding(): void {}
