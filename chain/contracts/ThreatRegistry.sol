// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

/// @title Community threat registry.
/// @notice Any account may report a target (a web address, a contract address, …) once; the
/// target counts as a confirmed threat once three distinct accounts have reported it.
contract ThreatRegistry {
    uint256 public constant CONFIRMATIONS_NEEDED = 3;

    struct Threat {
        string target;
        bytes32 threatType;
        bytes32 severity;
        address reporter;
        uint256 reportCount;
        uint256 confirmCount;
        bool isConfirmed;
        uint256 reportedAt;
        string description;
    }

    mapping(bytes32 => Threat) private _threats;
    mapping(bytes32 => mapping(address => bool)) private _hasReported;

    event ThreatReported(
        bytes32 indexed targetHash,
        string target,
        address indexed reporter,
        bytes32 threatType,
        bytes32 severity,
        uint256 reportCount,
        string evidence
    );
    event ThreatConfirmed(bytes32 indexed targetHash, string target, uint256 reportCount);

    function reportThreat(
        string calldata target,
        bytes32 threatType,
        bytes32 severity,
        string calldata description,
        string calldata evidence
    ) external returns (bool) {
        require(bytes(target).length > 0, "Registry: empty target");
        bytes32 key = keccak256(bytes(target));
        require(!_hasReported[key][msg.sender], "Registry: already reported by this account");
        _hasReported[key][msg.sender] = true;

        Threat storage threat = _threats[key];
        if (threat.reportCount == 0) {
            threat.target = target;
            threat.threatType = threatType;
            threat.severity = severity;
            threat.reporter = msg.sender;
            threat.reportedAt = block.timestamp;
            threat.description = description;
        } else {
            // Each further distinct reporter confirms the first report.
            threat.confirmCount += 1;
        }
        threat.reportCount += 1;
        emit ThreatReported(key, target, msg.sender, threatType, severity, threat.reportCount, evidence);
        if (!threat.isConfirmed && threat.reportCount >= CONFIRMATIONS_NEEDED) {
            threat.isConfirmed = true;
            emit ThreatConfirmed(key, target, threat.reportCount);
        }
        return true;
    }

    function isThreat(string calldata target) external view returns (bool) {
        return _threats[keccak256(bytes(target))].isConfirmed;
    }

    /// The record of a target; an unknown target gives empty values and counts of zero.
    function getThreat(string calldata target)
        external
        view
        returns (
            string memory,
            bytes32 threatType,
            bytes32 severity,
            address reporter,
            uint256 reportCount,
            uint256 confirmCount,
            bool isConfirmed,
            uint256 reportedAt,
            string memory description
        )
    {
        Threat storage threat = _threats[keccak256(bytes(target))];
        return (
            threat.target,
            threat.threatType,
            threat.severity,
            threat.reporter,
            threat.reportCount,
            threat.confirmCount,
            threat.isConfirmed,
            threat.reportedAt,
            threat.description
        );
    }
}
