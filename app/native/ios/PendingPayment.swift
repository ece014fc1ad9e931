import Capacitor
import UIKit

/// The one payment call waiting for a payment app to answer; every method runs on the main thread.
///
/// When the member comes back to the app by hand instead of through the payment app, no answer ever
/// arrives, so a call still waiting shortly after the return is answered as failed.
final class PendingPayment {
    private static let noAnswerGrace: TimeInterval = 2

    private let vendor: String
    private var call: CAPPluginCall?
    private var leftApp = false
    private var observers: [NSObjectProtocol] = []

    init(vendor: String) {
        self.vendor = vendor
        let center = NotificationCenter.default
        observers.append(center.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { [weak self] _ in
            guard let self else { return }
            self.leftApp = self.call != nil
        })
        observers.append(center.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main) { [weak self] _ in
            self?.watchForAnswer()
        })
    }

    deinit {
        observers.forEach { NotificationCenter.default.removeObserver($0) }
    }

    func begin(_ newCall: CAPPluginCall) {
        call?.reject("\(vendor): replaced by a newer payment", "SUPERSEDED")
        call = newCall
        leftApp = false
    }

    func resolve(_ data: PluginCallResultData) {
        take()?.resolve(data)
    }

    func fail(_ message: String, code: String) {
        take()?.reject(message, code)
    }

    private func take() -> CAPPluginCall? {
        let waiting = call
        call = nil
        return waiting
    }

    private func watchForAnswer() {
        guard leftApp, let waiting = call else { return }
        leftApp = false
        DispatchQueue.main.asyncAfter(deadline: .now() + Self.noAnswerGrace) { [weak self] in
            guard let self, self.call === waiting else { return }
            self.fail("\(self.vendor) returned without an answer", code: "NO_ANSWER")
        }
    }
}

/// A text setting from Info.plist, filled there from the build settings; empty counts as missing.
func infoSetting(_ key: String) -> String? {
    guard let value = Bundle.main.object(forInfoDictionaryKey: key) as? String else { return nil }
    let trimmed = value.trimmingCharacters(in: .whitespacesAndNewlines)
    return trimmed.isEmpty || trimmed.hasPrefix("$(") ? nil : trimmed
}

/// The URL a payment app opened us with, from Capacitor's open-URL and universal-link notifications.
func openedURL(_ notification: Notification) -> URL? {
    (notification.object as? [String: Any])?["url"] as? URL
}
